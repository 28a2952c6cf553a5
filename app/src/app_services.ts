import type { ComponentChild } from "preact";
import { AppNavigator } from "./nav/routes";
import { MyCustomRoute, type HistoryPort } from "./nav/route_stack";
import type { ScreenRegistry } from "./nav/screen_registry";
import { ArenaLeaderboard } from "./leaderboard/game_service";
import { Push } from "./push/push";
import { Coins } from "./stores/coins";
import { DuelStore } from "./stores/duel_store";
import { DuelSending } from "./stores/duel_sending";
import { Reports } from "./stores/reports";
import { UserStore } from "./stores/user_store";
import { Lifetime } from "./state/lifetime";
import { createMetrica } from "./telemetry/metrica";
import { Toaster } from "./ui/toaster";
import { WordLists, type WordListSource } from "./words/word_lists";
import type { PhoneServices, Services } from "./services";

/** What one interface root brings to its services object. */
export interface RootOptions {
  /** The page of the home route "/" (the splash). */
  home: ComponentChild;
  /** The browser's session history, or a quiet one in tests. */
  history: HistoryPort;
  screens: ScreenRegistry;
  /** Rebuilds the interface (the RestartMainWidget around the root). */
  restart(): void;
  /** Where the word lists are read; the app's own address by default. */
  assets?: WordListSource;
}

/**
 * Builds the services object of one interface root on the phone's services: fresh stores, word lists,
 * navigator and toasts, and a lifetime for the listeners the root registers.
 */
export function createServices(phone: PhoneServices, root: RootOptions): Services {
  const { platform, prefs, chance, devLog, settings, translations } = phone;
  const { cloudStore } = platform;
  const lifetime = new Lifetime();
  const leaderboard = new ArenaLeaderboard({
    gamesService: platform.gamesService,
    leaderboardId: settings.leaderboardId,
    coins: () => prefs.getCoins(),
    devLog,
  });
  const metrica = createMetrica({
    appMetrica: platform.appMetrica,
    firebaseAnalytics: platform.firebaseAnalytics,
    native: platform.nativeChannel,
    prefs,
    devLog,
    android: settings.platformBranch === "android",
  });
  const userStore = new UserStore({ cloudStore, prefs, chance, devLog, leaderboard });
  const duelStore = new DuelStore({ cloudStore, prefs, chance, devLog });
  const navigator = new AppNavigator(new MyCustomRoute(root.home, "/"), root.history, root.screens);
  const coins = new Coins({ prefs, chance, devLog, userStore, leaderboard, metrica });
  const push = new Push({
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    deviceIdentifier: platform.deviceIdentifier,
    serverFetch: platform.serverFetch,
    prefs,
    chance,
    devLog,
    setUserWithDeviceId: (id) => userStore.setUserWithDeviceId(id),
    lifetime,
  });
  // Storing and settling finished games loads when a game opens, or at start when one is kept.
  const loadSender = () =>
    import("./stores/duel_sender").then(
      ({ DuelSender }) => new DuelSender({ prefs, devLog, duelStore, coins, userStore, push, translations }),
    );
  return {
    ...phone,
    isNewMyGames: prefs.isNewMyGamesSignal,
    words: new WordLists({ prefs, devLog, source: root.assets }),
    metrica,
    leaderboard,
    duelStore,
    userStore,
    coins,
    duelSender: new DuelSending(prefs, loadSender, devLog),
    reports: new Reports({ cloudStore, prefs, localeName: () => platform.localeName(), devLog }),
    push,
    navigator,
    toaster: new Toaster(),
    lifetime,
    translate: (text) => translations.translateText(text),
    restart: () => root.restart(),
    dispose() {
      lifetime.end();
      navigator.dispose();
    },
  };
}
