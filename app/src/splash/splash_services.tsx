/*
 * Gathers what the splash controller needs from module-level stores, telemetry and the platform
 * registry into one plain object. Functions that need no adapting are passed as they are, and the
 * rest are wrapped to fix an argument or keep their receiver. Only translations and the move to
 * the lobby depend on the context of the root.
 */
import { chance } from "@kalimo/core/chance";
import { getMyGameById } from "../stores/duel_store";
import { getUserScore } from "../stores/user_store";
import { platform } from "../platform/registry";
import { unavailableAdService } from "../platform/unavailable_ad_service";
import type { SplashServices } from "./splash_controller";
import { initWordLists } from "../words/word_lists";
import { devLog } from "../telemetry/dev_log";
import { fireAnalyticsPaid, metricaCustomEvent } from "../telemetry/metrica";
import { Prefs } from "../prefs/prefs";
import { settings } from "../prefs/config";
import { checkCoinOnStart } from "../stores/coins";
import { NOTIFICATION_CHANNEL } from "../push/push";
import type { BuildContext } from "../nav/build_context";
import { LazyMultidelayPage, pushPageReplaceAnimTop } from "../nav/routes";

// The house advertisements do not look at the unit; the ad-unit settings arrive with them.
const INTERSTITIAL_UNIT = "interstitial";

/** The splash's services for one root. */
export function splashServices(context: BuildContext): SplashServices {
  // The registry is asked when the object is built, so all three services stay the ones it
  // returned at that moment.
  const { messaging, localNotifications, gamesService } = platform();
  return {
    prefs: Prefs(),
    // The source of time is looked up again on every call, not held from when the object was
    // built.
    now: () => chance().now(),
    isAndroid: settings.platformBranch === "android",
    locale: navigator.language,
    interstitialAdUnit: INTERSTITIAL_UNIT,
    ads: unavailableAdService,
    // Calling load on the delegate keeps its receiver, which passing the bare method would lose.
    loadTranslations: (code) => context.delegate.load(code),
    initWordLists: () => initWordLists(),
    checkCoinOnStart,
    getUserScore,
    signInGamesService: () => gamesService.signIn(),
    getMyGameById,
    // The arrow hands back whatever the registration returns, so ending the subscription is left
    // to the caller.
    onMessageOpenedApp: (listener) => messaging.onMessageOpenedApp(listener),
    getInitialMessage: () => messaging.getInitialMessage(),
    createNotificationChannel: () => localNotifications.createChannel(NOTIFICATION_CHANNEL),
    initLocalNotifications: (onTap) => localNotifications.initialize(onTap),
    sendEvent: (name) => metricaCustomEvent(name),
    // The format comes first here but goes last to the telemetry call, and the promise is dropped
    // so the caller does not wait for it.
    reportPaidImpression: (format, event) =>
      void fireAnalyticsPaid(
        { adUnitId: INTERSTITIAL_UNIT, responseInfo: null },
        event.valueMicros,
        event.precision,
        event.currencyCode,
        format,
      ),
    toLobby: () => pushPageReplaceAnimTop(context, <LazyMultidelayPage />),
    openResultGame: (game) => devLog(`openResultGame ${game.id}: the result screen is not built yet`),
  };
}
