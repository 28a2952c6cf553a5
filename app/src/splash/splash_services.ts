import { unavailableAdService } from "../platform/unavailable_ad_service";
import type { SplashServices } from "./splash_controller";
import { NOTIFICATION_CHANNEL } from "../push/push";
import { pushPageReplaceAnimTop } from "../nav/routes";
import type { Services } from "../services";

// The house advertisements do not look at the unit; the ad-unit settings arrive with them.
const INTERSTITIAL_UNIT = "interstitial";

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
    interstitialAdUnit: INTERSTITIAL_UNIT,
    ads: unavailableAdService,
    loadTranslations: (code) => services.translations.load(code),
    initWordLists: () => services.words.initWordLists(),
    checkCoinOnStart: () => services.coins.checkCoinOnStart(),
    sendPendingDuels: () => services.duelSender.sendPendingDuels(),
    getUserScore: (id) => services.userStore.getUserScore(id),
    signInGamesService: () => gamesService.signIn(),
    getMyGameById: (id) => services.duelStore.getMyGameById(id),
    onMessageOpenedApp: (listener) => lifetime.keep(messaging.onMessageOpenedApp(listener)),
    getInitialMessage: () => messaging.getInitialMessage(),
    createNotificationChannel: () => localNotifications.createChannel(NOTIFICATION_CHANNEL),
    initLocalNotifications: async (onTap) => lifetime.keep(await localNotifications.initialize(onTap)),
    sendEvent: (name) => services.metrica.metricaCustomEvent(name),
    reportPaidImpression: (format, event) =>
      void services.metrica.fireAnalyticsPaid(
        { adUnitId: INTERSTITIAL_UNIT, responseInfo: null },
        event.valueMicros,
        event.precision,
        event.currencyCode,
        format,
      ),
    toLobby: () => pushPageReplaceAnimTop(services, services.navigator.screen("lobby")),
    openResultGame: (game) => devLog(`openResultGame ${game.id}: the result screen is not built yet`),
  };
}
