import { chance } from "@kalimo/core/chance";
import type { SplashServices } from "./splash_controller";
import { unavailableAdService } from "./platform/unavailable_ad_service";
import { initWordLists } from "./tools/const";
import { devLog } from "./tools/dev_log";
import { Prefs } from "./tools/prefs";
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
    checkCoinOnStart: async () => devLog("pending checkCoinOnStart"),
    getUserScore: async () => devLog("pending getUserScore"),
    signInGamesService: async () => devLog("pending signIn"),
    getMyGameById: async () => null,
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
