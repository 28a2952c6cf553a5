/*
 * Drives the analytics layer with in-memory sinks, settings and a native channel, then reads back
 * what each of them received. Usage events are sent without waiting, while a paid impression is
 * awaited: it reports the impression, then the small-revenue sum, then the lifetime milestones,
 * and a Firebase failure ends it at that step. The running sums and milestone markers live in the
 * settings, so payments within one test build on each other and their order matters.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryAnalyticsSink, type AnalyticsAttributes } from "../platform/analytics_sink";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryNativeChannel } from "../platform/native_channel";
import { memoryServices } from "../memory_services";
import { createMetrica, LTV_THRESHOLDS, paidImpressionHook, type Metrica, type PaidAd } from "./metrica";
import { PrefsStore } from "../prefs/prefs";

const ad: PaidAd = { adUnitId: "unit-7", responseInfo: { mediationAdapterClassName: "AdMobAdapter" } };

let appMetrica: MemoryAnalyticsSink;
let firebase: MemoryAnalyticsSink;
let native: MemoryNativeChannel;
let store: MemoryKeyValueStore;
let prefs: PrefsStore;
let log: string[];
let metrica: Metrica;

// Everything is rebuilt for each test, since sums or markers left over from an earlier payment
// would change which events the next one reports.
beforeEach(() => {
  appMetrica = new MemoryAnalyticsSink();
  firebase = new MemoryAnalyticsSink();
  native = new MemoryNativeChannel();
  store = new MemoryKeyValueStore();
  prefs = new PrefsStore(store);
  log = [];
  metrica = createMetrica({
    appMetrica,
    firebaseAnalytics: firebase,
    native,
    prefs,
    devLog: (line) => log.push(line),
    android: true,
  });
});

const paid = (micros: number) => metrica.fireAnalyticsPaid(ad, micros, "precise", "USD", "rewardedAd");
/**
 * Drops the impression event, which goes to Firebase Analytics alone, so that the same expected
 * list can be compared with both sinks.
 */
const revenueEvents = (sink: MemoryAnalyticsSink) =>
  sink.events.filter((event) => event.name !== "paid_ad_impression").map((event) => event.name);

describe("usage events", () => {
  test.each([
    [{}, { theme: "dark" }, "METRICA CUSTOM - EVENT : settings_close, key : , value : "],
    [
      { key: "type", value: "en" },
      { type: "en", theme: "dark" },
      "METRICA CUSTOM - EVENT : settings_close, key : type, value : en",
    ],
  ])("metricaCustomEvent %o reaches both services with %o", (options, attributes, line) => {
    metrica.metricaCustomEvent("settings_close", options);
    for (const sink of [appMetrica, firebase]) {
      expect(sink.events).toEqual([{ name: "settings_close", attributes }]);
    }
    expect(log).toEqual([line]);
  });

  test("metricaCustomEvent2 sends type, the second key and theme", () => {
    metrica.metricaCustomEvent2("first_game_completed", "result", "multiplayer_paid", "win");
    expect(firebase.events[0]?.attributes).toEqual({
      type: "multiplayer_paid",
      result: "win",
      theme: "dark",
    });
    expect(appMetrica.events).toEqual(firebase.events);
    expect(log).toEqual([
      "METRICA CUSTOM - EVENT : first_game_completed, key : type, value : multiplayer_paid, key2 : result, value2 : win",
    ]);
  });

  // Each usage report gets its own catch, so a rejection from one service neither surfaces as an
  // unhandled error nor keeps the other from being called.
  test("a dead service neither throws nor stops the other", async () => {
    appMetrica.failWith = new Error("offline");
    expect(() => metrica.metricaCustomEvent("copy_save_code")).not.toThrow();
    await Promise.resolve();
    expect(firebase.names()).toEqual(["copy_save_code"]);
  });

  test("a problem report goes to AppMetrica only, keyed by language and player id", () => {
    // The setters are not awaited, so this test also relies on the getters returning the new
    // values at once.
    void prefs.setLanguage("de");
    void prefs.setDeviceId("p-1");
    metrica.metricaSendProblems("bad_hidden_word", "PAPER?");
    expect(appMetrica.events).toEqual([
      { name: "problems", attributes: { de: { "p-1": "title: bad_hidden_word, text: PAPER?" } } },
    ]);
    expect(firebase.events).toEqual([]);
  });
});

describe("paid impressions", () => {
  test.each(["interstitialAd", "rewardedAd"] as const)(
    "the hook of a %s hands each paid impression to the revenue reporting with its format",
    (format) => {
      const fireAnalyticsPaid = vi.fn(async () => undefined);
      paidImpressionHook(
        { fireAnalyticsPaid },
        ad,
        format,
      )({
        valueMicros: 4000,
        currencyCode: "EUR",
        precision: "estimated",
      });
      expect(fireAnalyticsPaid).toHaveBeenCalledWith(ad, 4000, "estimated", "EUR", format);
    },
  );

  // 4,000 micros are 0.004 units. That is below the 0.01 needed for a small-revenue event, so
  // AppMetrica gets nothing, while both sums already hold the amount. The native side receives
  // whole micros rather than units, and a missing responseInfo becomes the text "null".
  test("the impression itself is described to Firebase Analytics and the native side", async () => {
    await metrica.fireAnalyticsPaid(
      { adUnitId: "unit-7", responseInfo: null },
      4000,
      "estimated",
      "EUR",
      "interstitialAd",
    );
    expect(firebase.events).toEqual([
      {
        name: "paid_ad_impression",
        attributes: {
          ad_platform: "AdMob",
          ad_source: "null",
          ad_format: "interstitialAd",
          ad_unit_name: "unit-7",
          value: 0.004,
          valuemicros: "4000",
          currency: "EUR",
          precision: "estimated",
        },
      },
    ]);
    expect(appMetrica.events).toEqual([]);
    expect(native.calls).toEqual([
      { method: "sendYandexMetricaRevenue", args: { value: 4000, currency: "EUR", productId: "unit-7" } },
    ]);
    expect(prefs.getValueMicros()).toBeCloseTo(0.004, 12);
    expect(prefs.getValueMicros2()).toBeCloseTo(0.004, 12);
  });

  // The sum runs 0.004, 0.008, 0.012 and crosses 0.01 on the third payment. The event carries the
  // whole 0.012, not just the last payment, and then the small sum restarts at 0. The lifetime sum
  // is never reset, but 0.012 is still under the first milestone of 0.03.
  test("three impressions of 4,000 micros report the small revenue on the third and pass no threshold", async () => {
    await paid(4000);
    await paid(4000);
    expect(revenueEvents(firebase)).toEqual([]);
    expect(prefs.getValueMicros()).toBeCloseTo(0.008, 12);
    await paid(4000);
    expect(revenueEvents(firebase)).toEqual(["ad_revenue_001"]);
    expect(revenueEvents(appMetrica)).toEqual(["ad_revenue_001"]);
    const reported = firebase.events.at(-1)?.attributes;
    expect(reported?.currency).toBe("USD");
    expect(reported?.value).toBeCloseTo(0.012, 12);
    expect(prefs.getValueMicros()).toBe(0);
    expect(prefs.getValueMicros2()).toBeCloseTo(0.012, 12);
    expect(LTV_THRESHOLDS.some(([event]) => prefs.isValueMicros2(event))).toBe(false);
  });

  // One payment may pass several milestones, each reported with the full lifetime sum of 0.12
  // rather than its own threshold.
  test("120,000 micros on a fresh installation passes the first four thresholds in order", async () => {
    await paid(120_000);
    const expected = ["ad_revenue_001", "ad_ltv_003", "ad_ltv_005", "ad_ltv_008", "ad_ltv_01"];
    expect(revenueEvents(firebase)).toEqual(expected);
    expect(revenueEvents(appMetrica)).toEqual(expected);
    for (const event of firebase.events.slice(1)) expect(event.attributes.value).toBeCloseTo(0.12, 12);
    expect(LTV_THRESHOLDS.filter(([event]) => prefs.isValueMicros2(event)).map(([event]) => event)).toEqual(
      expected.slice(1),
    );
    // The lifetime sum is now 0.24. The first four milestones are skipped because of their
    // markers, so 0.2 is the only new one; the small sum had restarted at 0 and crosses 0.01
    // again.
    await paid(120_000);
    expect(revenueEvents(firebase).slice(expected.length)).toEqual(["ad_revenue_001", "ad_ltv_02"]);
  });

  test("after all thirteen markers only the impression and the small revenue are reported", async () => {
    for (const [event] of LTV_THRESHOLDS) prefs.setIsValueMicros2(event);
    prefs.setValueMicros2(5);
    await paid(20_000);
    expect(firebase.names()).toEqual(["paid_ad_impression", "ad_revenue_001"]);
    expect(prefs.getValueMicros2()).toBeCloseTo(5.02, 12);
  });

  test("a threshold is reached exactly even when the double sum falls a hair short", async () => {
    // 0.1 + 0.2 as doubles is 0.30000000000000004, but 0.29 + 0.01 is 0.29999999999999993.
    prefs.setValueMicros2(0.29);
    // Marks the lower milestones as already reported, so that 0.3 is the only one this payment can
    // trigger.
    for (const [event, units] of LTV_THRESHOLDS) if (units < 0.3) prefs.setIsValueMicros2(event);
    await paid(10_000);
    expect(revenueEvents(firebase)).toEqual(["ad_revenue_001", "ad_ltv_03"]);
  });

  // A marker is set only after Firebase Analytics has accepted its milestone, which is what lets a
  // failed one be reported by a later payment.
  test("a failed Firebase report ends the call: the sum stays and later thresholds wait", async () => {
    const flaky = { failAt: "ad_ltv_005" };
    const inner = firebase;
    const failing = {
      report: (name: string, attributes: AnalyticsAttributes) =>
        name === flaky.failAt ? Promise.reject(new Error("offline")) : inner.report(name, attributes),
    };
    metrica = createMetrica({
      appMetrica,
      firebaseAnalytics: failing,
      native,
      prefs,
      devLog: (line) => log.push(line),
      android: false,
    });
    // The lifetime sum of 0.06 is stored before the milestones are walked. 0.03 is reported and
    // marked; 0.05 is rejected, so its marker stays unset and the loop ends there.
    await paid(60_000);
    expect(revenueEvents(firebase)).toEqual(["ad_revenue_001", "ad_ltv_003"]);
    expect(prefs.isValueMicros2("ad_ltv_003")).toBe(true);
    expect(prefs.isValueMicros2("ad_ltv_005")).toBe(false);
    expect(log).toEqual(["ERROR fireAnalyticsPaid Error: offline"]);
    expect(native.calls).toEqual([]);

    // Now the small-revenue report fails. Its sum is reset only after success, so 0.01 stays
    // stored, and the call ends before it reaches the lifetime sum, which remains 0.06.
    flaky.failAt = "ad_revenue_001";
    await paid(10_000);
    expect(prefs.getValueMicros()).toBeCloseTo(0.01, 12);
    expect(prefs.getValueMicros2()).toBeCloseTo(0.06, 12);
    expect(prefs.isValueMicros2("ad_ltv_005")).toBe(false);

    flaky.failAt = "";
    // A payment of zero adds nothing but still compares the stored sums: 0.01 reports the small
    // revenue, and 0.06 reports the 0.05 milestone that was waiting.
    await paid(0);
    expect(revenueEvents(firebase).slice(-2)).toEqual(["ad_revenue_001", "ad_ltv_005"]);
  });

  // The impression is still reported, since the check for a finite number comes after it and
  // before either sum is read. Adding NaN once would leave a stored sum NaN for good, and no
  // threshold comparison would hold again.
  test("a value that is not a number passes no threshold and leaves the sums alone", async () => {
    prefs.setValueMicros(0.005);
    await paid(Number.NaN);
    expect(firebase.names()).toEqual(["paid_ad_impression"]);
    expect(prefs.getValueMicros()).toBe(0.005);
    expect(prefs.getValueMicros2()).toBe(0);
  });
});

test("the services object's analytics report through the platform's sinks and its settings", async () => {
  const services = memoryServices({
    store,
    platform: { appMetrica, firebaseAnalytics: firebase, nativeChannel: native },
  });
  services.metrica.metricaCustomEvent("tap_language", { key: "type", value: "tr" });
  await services.metrica.fireAnalyticsPaid(ad, 30_000, "precise", "USD", "interstitialAd");
  expect(appMetrica.names()).toEqual(["tap_language", "ad_revenue_001", "ad_ltv_003"]);
  expect(firebase.names()).toEqual(["tap_language", "paid_ad_impression", "ad_revenue_001", "ad_ltv_003"]);
  // The milestone's event name is also the key its marker is stored under, so renaming an event
  // would make installations report that milestone again.
  expect(store.getBool("ad_ltv_003")).toBe(true);
  // A paid impression writes a developer line only when it fails, so the usage event's line stands
  // alone.
  expect(services.log).toEqual(["METRICA CUSTOM - EVENT : tap_language, key : type, value : tr"]);
});
