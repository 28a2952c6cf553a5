import type { SplashServices } from "./splash_controller";
import { NOTIFICATION_CHANNEL } from "../push/push";
import { pushPageReplaceAnimTop } from "../nav/routes";
import { getIdGameInterstitial } from "../prefs/config";
import { paidImpressionHook } from "../telemetry/metrica";
import type { Services } from "../services";

/** The splash's services, built on the services object of its interface root. */
export function splashServices(services: Services): SplashServices {
  const { platform, prefs, chance, devLog, settings, lifetime } = services;
  const { messaging, localNotifications, gamesService } = platform;
  return {
    prefs,
    devLog,
    now: () => chance.now(),
    isAndroid: settings.platformBranch === "android",
    locale: platform.localeName(),
    interstitialAdUnit: getIdGameInterstitial(settings),
    ads: platform.ads,
    loadTranslations: (code) => services.translations.load(code),
    initWordLists: () => services.words.initWordLists(),
    checkCoinOnStart: () => services.coins.checkCoinOnStart(),
    sendPendingDuels: () => services.duelSender.sendPendingDuels(),
    getUserScore: (id) => services.userStore.getUserScore(id),
    // Reveals waiting for the cloud are rare; their code loads only to look for them.
    retryPendingReveals: () =>
      import("../stores/reveals").then(({ Reveals }) => new Reveals(services).retryAll()),
    signInGamesService: () => gamesService.signIn(),
    getMyGameById: (id) => services.duelStore.getMyGameById(id),
    onMessageOpenedApp: (listener) => lifetime.keep(messaging.onMessageOpenedApp(listener)),
    getInitialMessage: () => messaging.getInitialMessage(),
    createNotificationChannel: () => localNotifications.createChannel(NOTIFICATION_CHANNEL),
    initLocalNotifications: async (onTap) => lifetime.keep(await localNotifications.initialize(onTap)),
    sendEvent: (name) => services.metrica.metricaCustomEvent(name),
    paidImpressionHook: (ad, format) => paidImpressionHook(services.metrica, ad, format),
    toLobby: () => pushPageReplaceAnimTop(services, services.navigator.screen("lobby")),
    // The result's code stays out of the first load: a notification's duel is rare at start.
    openResultGame: (game) =>
      void import("../result/open_result_game").then(({ openResultGame }) => openResultGame(services, game)),
  };
}
