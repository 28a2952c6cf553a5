import type { KeyValueStore } from "../platform/key_value_store";
import type { RemoteConfig } from "../platform/remote_config";
import type { DevLog } from "../platform/dev_log";
import { prefKeys } from "./prefs";

const FETCH_TIMEOUT_MS = 10_000;
const MINIMUM_FETCH_INTERVAL_MS = 43_200_000;

/**
 * Takes "splash_ad" from remote configuration into "remote_splash_ad" once, at the first start that gets here;
 * the latch "is_set_splash_ad" keeps later values from changing this installation. Never fails the start-up.
 */
export async function remoteConfigStep(
  remoteConfig: RemoteConfig,
  store: KeyValueStore,
  devLog: DevLog,
): Promise<void> {
  try {
    await remoteConfig.setDefaults({ splash_ad: "yes" });
    await remoteConfig.setConfigSettings({
      fetchTimeoutMs: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
    });
    try {
      await remoteConfig.fetchAndActivate();
    } catch {
      devLog("LOGI error remoteConfig.fetchAndActivate");
    }
    if (store.getBool(prefKeys.isSetSplashAd) ?? true) {
      await store.setBool(prefKeys.remoteSplashAd, remoteConfig.getString("splash_ad") === "yes");
      await store.setBool(prefKeys.isSetSplashAd, false);
    }
  } catch (error) {
    devLog(`LOGI error remote config : ${String(error)}`);
  }
}
