import { MemoryAnalyticsSink } from "./analytics_sink";
import { MemoryGamesService } from "./games_service";
import { MemoryKeyValueStore } from "./key_value_store";
import { MemoryNativeChannel } from "./native_channel";
import type { Platform } from "./registry";

/** Every platform service in memory, for tests; pass the ones a test wants to hold on to. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    appMetrica: new MemoryAnalyticsSink(),
    firebaseAnalytics: new MemoryAnalyticsSink(),
    nativeChannel: new MemoryNativeChannel(),
    gamesService: new MemoryGamesService(),
    ...overrides,
  };
}
