import type { PaidEvent } from "../platform/ad_service";
import type { AnalyticsAttributes, AnalyticsSink } from "../platform/analytics_sink";
import type { NativeChannel } from "../platform/native_channel";
import type { DevLog } from "../platform/dev_log";
import type { AdLtvKey, PrefsStore } from "../prefs/prefs";

/** Lifetime ad-revenue milestones, in the order they are reported; each also names its marker key. */
export const LTV_THRESHOLDS: readonly (readonly [event: AdLtvKey, units: number])[] = [
  ["ad_ltv_003", 0.03],
  ["ad_ltv_005", 0.05],
  ["ad_ltv_008", 0.08],
  ["ad_ltv_01", 0.1],
  ["ad_ltv_02", 0.2],
  ["ad_ltv_03", 0.3],
  ["ad_ltv_04", 0.4],
  ["ad_ltv_05", 0.5],
  ["ad_ltv_06", 0.6],
  ["ad_ltv_07", 0.7],
  ["ad_ltv_08", 0.8],
  ["ad_ltv_09", 0.9],
  ["ad_ltv_1", 1.0],
];

const SMALL_REVENUE_UNITS = 0.01;
const MICROS_PER_UNIT = 1_000_000;

/** The settings the analytics layer reads and writes. */
export type MetricaPrefs = Pick<
  PrefsStore,
  | "getLanguage"
  | "getDeviceId"
  | "getValueMicros"
  | "setValueMicros"
  | "getValueMicros2"
  | "setValueMicros2"
  | "isValueMicros2"
  | "setIsValueMicros2"
>;

export interface MetricaServices {
  appMetrica: AnalyticsSink;
  firebaseAnalytics: AnalyticsSink;
  native: NativeChannel;
  prefs: MetricaPrefs;
  devLog: DevLog;
  /** The Android branch hands revenue to the native side as well. */
  android: boolean;
}

/** What the ad service tells about the advertisement that earned a paid impression. */
export interface PaidAd {
  adUnitId: string;
  responseInfo: { mediationAdapterClassName: string | null } | null;
}

export type AdFormat = "interstitialAd" | "rewardedAd";

/** The analytics layer: every report goes to the sinks it was built on; usage events are fired and forgotten. */
export interface Metrica {
  /** A usage event with "theme" = "dark" and, when `key` is given, one more attribute. */
  metricaCustomEvent(name: string, options?: { key?: string; value?: string }): void;
  /** A usage event with "type" = `value`, `key2` = `value2` and "theme" = "dark". */
  metricaCustomEvent2(name: string, key2: string, value: string, value2: string): void;
  /** The analytics counterpart of a problem report (AppMetrica only). */
  metricaSendProblems(title: string, text: string): void;
  /** Reports a paid impression, the small-revenue sum and the lifetime milestones it reaches. */
  fireAnalyticsPaid(
    ad: PaidAd,
    micros: number,
    precision: string,
    currency: string,
    format: AdFormat,
  ): Promise<void>;
}

// Revenue sums are doubles; comparing them in whole micros keeps 0.01 + 0.02 from falling short of 0.03.
function atLeast(units: number, threshold: number): boolean {
  return Math.round(units * MICROS_PER_UNIT) >= Math.round(threshold * MICROS_PER_UNIT);
}

export function createMetrica(services: MetricaServices): Metrica {
  const { appMetrica, firebaseAnalytics, native, prefs, devLog } = services;

  const forget = (report: Promise<void>) => void report.catch(() => undefined);
  const toBoth = (name: string, attributes: AnalyticsAttributes) => {
    forget(appMetrica.report(name, attributes));
    forget(firebaseAnalytics.report(name, attributes));
  };
  // A revenue event: AppMetrica is not waited for, Firebase Analytics is, and its failure ends the call.
  const revenueEvent = async (name: string, value: number, currency: string) => {
    const attributes = { value, currency };
    forget(appMetrica.report(name, attributes));
    await firebaseAnalytics.report(name, attributes);
  };

  return {
    metricaCustomEvent(name, { key = "", value = "" } = {}) {
      devLog(`METRICA CUSTOM - EVENT : ${name}, key : ${key}, value : ${value}`);
      toBoth(name, key === "" ? { theme: "dark" } : { [key]: value, theme: "dark" });
    },

    metricaCustomEvent2(name, key2, value, value2) {
      devLog(
        `METRICA CUSTOM - EVENT : ${name}, key : type, value : ${value}, key2 : ${key2}, value2 : ${value2}`,
      );
      toBoth(name, { type: value, [key2]: value2, theme: "dark" });
    },

    metricaSendProblems(title, text) {
      const problem = { [prefs.getDeviceId()]: `title: ${title}, text: ${text}` };
      forget(appMetrica.report("problems", { [prefs.getLanguage()]: problem }));
    },

    async fireAnalyticsPaid(ad, micros, precision, currency, format) {
      if (services.android) {
        forget(
          native.invokeMethod("sendYandexMetricaRevenue", {
            value: Math.trunc(micros),
            currency,
            productId: ad.adUnitId,
          }),
        );
      }
      const units = micros / MICROS_PER_UNIT;
      try {
        await firebaseAnalytics.report("paid_ad_impression", {
          ad_platform: "AdMob",
          ad_source: String(ad.responseInfo?.mediationAdapterClassName ?? null),
          ad_format: format,
          ad_unit_name: ad.adUnitId,
          value: units,
          valuemicros: String(micros),
          currency,
          precision,
        });
        // A value that is no number must not poison the stored sums for the rest of the installation.
        if (!Number.isFinite(units)) return;

        const recent = prefs.getValueMicros() + units;
        prefs.setValueMicros(recent);
        if (atLeast(recent, SMALL_REVENUE_UNITS)) {
          await revenueEvent("ad_revenue_001", recent, currency);
          prefs.setValueMicros(0);
        }

        const lifetime = prefs.getValueMicros2() + units;
        prefs.setValueMicros2(lifetime);
        for (const [event, threshold] of LTV_THRESHOLDS) {
          if (!atLeast(lifetime, threshold) || prefs.isValueMicros2(event)) continue;
          await revenueEvent(event, lifetime, currency);
          prefs.setIsValueMicros2(event);
        }
      } catch (error) {
        devLog(`ERROR fireAnalyticsPaid ${String(error)}`);
      }
    },
  };
}

/**
 * The paid-impression hook of a full-screen advertisement: every paid impression it reports goes to the
 * revenue reporting with the advertisement's format.
 */
export function paidImpressionHook(
  metrica: Pick<Metrica, "fireAnalyticsPaid">,
  ad: PaidAd,
  format: AdFormat,
): (event: PaidEvent) => void {
  return (event) =>
    void metrica.fireAnalyticsPaid(ad, event.valueMicros, event.precision, event.currencyCode, format);
}
