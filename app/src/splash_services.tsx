/*
 * Supplies the splash controller with real preferences, stores, word lists and translations, while
 * the messaging, notification and paid-impression members are inert. The inert members keep the
 * promise or function shape of working ones, so awaiting or calling their results works as usual.
 * Android is fixed instead of being read from settings.
 */
import { chance } from "@kalimo/core/chance";
import type { SplashServices } from "./splash_controller";
import { getMyGameById } from "./firestore/duel_store";
import { getUserScore } from "./firestore/user_store";
import { unavailableAdService } from "./platform/unavailable_ad_service";
import { initWordLists } from "./tools/const";
import { devLog } from "./tools/dev_log";
import { Prefs } from "./tools/prefs";
import { checkCoinOnStart } from "./tools/utils/coins";
import type { BuildContext } from "./widgets/build_context";
import { LazyMultidelayPage, pushPageReplaceAnimTop } from "./widgets/routes";

/** The splash's services for one root. */
export function splashServices(context: BuildContext): SplashServices {
  return {
    prefs: Prefs(),
    now: () => chance().now(),
    isAndroid: true,
    locale: navigator.language,
    interstitialAdUnit: "",
    ads: unavailableAdService,
    loadTranslations: (code) => context.delegate.load(code),
    initWordLists: () => initWordLists(),
    checkCoinOnStart,
    getUserScore,
    // Resolves right after logging, so a caller that awaits the sign-in is not held up.
    signInGamesService: async () => devLog("pending signIn"),
    getMyGameById,
    // The listener is dropped, but a stop function still comes back for the caller to run.
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    createNotificationChannel: async () => {},
    initLocalNotifications: async () => {},
    sendEvent: (name) => devLog(`event ${name}`),
    reportPaidImpression: () => {},
    toLobby: () => pushPageReplaceAnimTop(context, <LazyMultidelayPage />),
    openResultGame: () => {},
  };
}
