import type { ComponentChild } from "preact";
import { systemChance, type Chance } from "@kalimo/core/chance";
import { createServices } from "./app_services";
import type { Services } from "./services";
import { MemoryKeyValueStore, type KeyValueStore, type StoredEntry } from "./platform/key_value_store";
import { memoryPlatform } from "./platform/memory_platform";
import { InstallationIdentity } from "./platform/installation_identity";
import type { Platform } from "./platform/platform";
import { PrefsStore } from "./prefs/prefs";
import { readBuildSettings, type BuildSettings } from "./prefs/config";
import { TranslationsDelegate } from "./i18n/translations";
import { collectingDevLog } from "./platform/dev_log";
import { quietHistory } from "./nav/quiet_history";
import type { HistoryPort } from "./nav/route_stack";
import { ScreenRegistry, type ScreenLoaders } from "./nav/screen_registry";

export interface MemoryServicesOptions {
  /** The phone's settings: stored entries, or a store the test holds on to. */
  store?: Record<string, StoredEntry> | KeyValueStore;
  /** Platform services the test holds on to; the others are memory ones. */
  platform?: Partial<Platform>;
  chance?: Chance;
  settings?: Partial<BuildSettings>;
  /** Answers the reads of translation and word-list files; by default every file holds an empty object. */
  assets?: (url: string) => Promise<Response>;
  /** Screens a test draws; the others draw nothing. */
  screens?: Partial<ScreenLoaders>;
  home?: ComponentChild;
  history?: HistoryPort;
  restart?: () => void;
}

/** A services object whose developer log keeps its lines. */
export interface MemoryServices extends Services {
  readonly log: string[];
}

const emptyFile = async () => new Response("{}");

const blank = async () => () => null;

/** Every registered screen as a page that draws nothing, but those a test names. */
export function blankScreens(screens: Partial<ScreenLoaders> = {}): ScreenLoaders {
  return { lobby: blank, game: blank, result: blank, profile: blank, ...screens };
}

function isKeyValueStore(store: MemoryServicesOptions["store"]): store is KeyValueStore {
  return typeof (store as Partial<KeyValueStore> | undefined)?.getBool === "function";
}

/** A phone's services object in memory, for tests: each call is another phone. */
export function memoryServices(options: MemoryServicesOptions = {}): MemoryServices {
  const { lines, devLog } = collectingDevLog();
  const keyValueStore = isKeyValueStore(options.store)
    ? options.store
    : new MemoryKeyValueStore(options.store ?? {});
  const assets = options.assets ?? emptyFile;
  const platform = memoryPlatform({ keyValueStore, ...options.platform });
  const prefs = new PrefsStore(keyValueStore);
  const services = createServices(
    {
      platform,
      prefs,
      identity: new InstallationIdentity(keyValueStore, prefs, platform.deviceIdentifier),
      chance: options.chance ?? systemChance,
      devLog,
      settings: { ...readBuildSettings({}), ...options.settings },
      translations: new TranslationsDelegate(devLog, { fetch: assets, baseUrl: "/" }),
    },
    {
      home: options.home ?? null,
      history: options.history ?? quietHistory,
      screens: new ScreenRegistry(blankScreens(options.screens)),
      restart: options.restart ?? (() => undefined),
      assets: { fetch: assets, baseUrl: "/" },
    },
  );
  return { ...services, log: lines };
}
