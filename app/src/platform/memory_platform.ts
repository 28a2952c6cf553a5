/*
 * Builds a complete set of platform services for a test, with no phone or server behind them. Each
 * call creates new service objects, so tests share state only through what they pass in. Overrides
 * replace single services, and the key-value store is settled first because the device identifier
 * is built on it.
 */
import { AdStage } from "./ad_stage";
import { MemoryAdService } from "./memory_ad_service";
import { MemoryAnalyticsSink } from "./analytics_sink";
import { MemoryClipboard } from "./clipboard";
import { MemoryCrashReporter } from "./crash_reporter";
import { StoredDeviceIdentifier } from "./device_identifier";
import { MemoryGamesService } from "./games_service";
import { MemoryHaptics } from "./haptics";
import { MemoryKeyValueStore } from "./key_value_store";
import { MemoryLocalNotifications } from "./local_notifications";
import { MemoryCloudStore } from "./memory_cloud_store";
import { MemoryMessaging } from "./messaging";
import { MemoryNativeChannel } from "./native_channel";
import type { Platform } from "./platform";
import { MemoryRemoteConfig } from "./remote_config";
import type { ServerFetch } from "./server_fetch";
import { MemoryShareSheet } from "./share_sheet";

/** A memory platform has no server; a test that needs one hands in its own `serverFetch`. */
const noServer: ServerFetch = () => Promise.reject(new Error("no server in this test"));

/** Every platform service in memory, for tests; pass the ones a test wants to hold on to. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // Leaving this choice to the spread at the end would give deviceIdentifier a different store
  // from the one the test passed in.
  const keyValueStore = overrides.keyValueStore ?? new MemoryKeyValueStore();
  // The overrides are spread last, so they win over the defaults, even with an explicit undefined:
  // omit a service to get its default.
  return {
    keyValueStore,
    cloudStore: new MemoryCloudStore(),
    localeName: () => "en-US",
    appMetrica: new MemoryAnalyticsSink(),
    firebaseAnalytics: new MemoryAnalyticsSink(),
    nativeChannel: new MemoryNativeChannel(),
    gamesService: new MemoryGamesService(),
    messaging: new MemoryMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    deviceIdentifier: new StoredDeviceIdentifier(keyValueStore),
    remoteConfig: new MemoryRemoteConfig(),
    crashReporter: new MemoryCrashReporter(),
    serverFetch: noServer,
    haptics: new MemoryHaptics(),
    shareSheet: new MemoryShareSheet(),
    ads: new MemoryAdService(),
    adStage: new AdStage({ isVisible: () => true, openLink: () => undefined }),
    clipboard: new MemoryClipboard(),
    ...overrides,
  };
}
