import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ReadonlySignal } from "@preact/signals-core";
import type { Chance } from "@kalimo/core/chance";
import type { Platform } from "./platform/platform";
import type { PrefsStore } from "./prefs/prefs";
import type { BuildSettings } from "./prefs/config";
import type { DevLog } from "./platform/dev_log";
import type { Metrica } from "./telemetry/metrica";
import type { TranslationsDelegate } from "./i18n/translations";
import type { WordLists } from "./words/word_lists";
import type { ArenaLeaderboard } from "./leaderboard/game_service";
import type { DuelStore } from "./stores/duel_store";
import type { UserStore } from "./stores/user_store";
import type { Coins } from "./stores/coins";
import type { DuelSending } from "./stores/duel_sending";
import type { Reports } from "./stores/reports";
import type { Push } from "./push/push";
import type { AppNavigator } from "./nav/routes";
import type { Toaster } from "./ui/toaster";
import type { Lifetime } from "./state/lifetime";
import type { InstallationIdentity } from "./platform/installation_identity";

/**
 * The services object: everything a screen or controller reaches outside itself. `createServices` builds one
 * for every interface root; screens reach it with `useServices()`, controllers take it (or the slice they need)
 * in their constructor, and the navigation and toast helpers take it as their `context`. No module keeps
 * shared state of its own, so two phones in one test are two services objects and a rebuilt interface
 * (`RestartMainWidget.restartApp`) gets a fresh one.
 */
export interface Services {
  /** The phone's platform services: key-value store, cloud store, messaging, notifications, analytics, ... */
  readonly platform: Platform;
  /** The typed front of the key-value store (`Prefs`). */
  readonly prefs: PrefsStore;
  /** Which player the phone is to the server: its own id and secret, or those of an imported save code. */
  readonly identity: InstallationIdentity;
  /** The own-games list has news: mirrors "is_new_my_games"; screens that read it update when it changes. */
  readonly isNewMyGames: ReadonlySignal<boolean>;
  /** "now" and every random choice. */
  readonly chance: Chance;
  readonly devLog: DevLog;
  readonly settings: BuildSettings;
  readonly translations: TranslationsDelegate;
  /** The task and check lists of the language in effect. */
  readonly words: WordLists;
  readonly metrica: Metrica;
  readonly leaderboard: ArenaLeaderboard;
  readonly duelStore: DuelStore;
  readonly userStore: UserStore;
  /** The coin rules: `updateCoin`, `checkCoinOnStart`, the referral rewards. */
  readonly coins: Coins;
  /** Finished games: kept on the phone until stored, then settled (coins, win count, the creator's push). */
  readonly duelSender: DuelSending;
  readonly reports: Reports;
  readonly push: Push;
  /** The root navigator: the route stack and the screens it opens by name. */
  readonly navigator: AppNavigator;
  readonly toaster: Toaster;
  /** The listeners of this root (notification taps, messages, token refreshes); they end with it. */
  readonly lifetime: Lifetime;
  /** The text of a translation key in the current language; the text itself when it is no key. */
  translate(text: string): string;
  /** Rebuilds the whole interface from the splash, with a fresh services object. */
  restart(): void;
  /** The root is gone: its navigator stops answering the browser's back button and its listeners stop. */
  dispose(): void;
}

/** What a phone has once per process; every root's services object is built on it. */
export type PhoneServices = Pick<
  Services,
  "platform" | "prefs" | "identity" | "chance" | "devLog" | "settings" | "translations"
>;

const ServicesScope = createContext<Services | null>(null);

/** Provides a root's services object to every screen below it. */
export const ServicesProvider = ServicesScope.Provider;

/** The services object of the interface root the calling screen belongs to. */
export function useServices(): Services {
  const services = useContext(ServicesScope);
  if (services === null) throw new Error("useServices is used outside the app root");
  return services;
}
