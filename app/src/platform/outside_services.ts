import { BrowserLocalNotifications } from "./browser_local_notifications";
import { BrowserMessaging } from "./browser_messaging";
import { HttpCrashReporter } from "./crash_reporter";
import { StoredDeviceIdentifier } from "./device_identifier";
import { HttpAnalyticsSink } from "./http_analytics_sink";
import { HttpGamesService } from "./http_games_service";
import type { KeyValueStore } from "./key_value_store";
import { LoggingNativeChannel } from "./native_channel";
import { tapFromLaunchAddress, withoutLaunchTap } from "./push_protocol";
import type { Platform } from "./registry";
import { HttpRemoteConfig } from "./remote_config";
import type { ServerFetch } from "./server_fetch";

export type OutsideServices = Pick<
  Platform,
  | "appMetrica"
  | "firebaseAnalytics"
  | "nativeChannel"
  | "gamesService"
  | "messaging"
  | "localNotifications"
  | "deviceIdentifier"
  | "remoteConfig"
  | "crashReporter"
>;

export interface OutsideServicesOptions {
  serverFetch: ServerFetch;
  keyValueStore: KeyValueStore;
  leaderboardId: string;
  nickname(): string;
  showLeaderboardPage(leaderboardId: string): void;
  devLog(line: string): void;
}

/** The browser's stand-ins for the phone's outside services, all served by the Kalimo server. */
export function browserOutsideServices(options: OutsideServicesOptions): OutsideServices {
  const { serverFetch, keyValueStore } = options;
  const serviceWorker = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  // A tap on a notification that had to open the app arrives in the address; read it once and tidy up.
  const launchTap = tapFromLaunchAddress(location.href);
  if (launchTap !== null) history.replaceState(history.state, "", withoutLaunchTap(location.href));

  const appMetrica = new HttpAnalyticsSink("appmetrica", serverFetch);
  const firebaseAnalytics = new HttpAnalyticsSink("firebase", serverFetch);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "hidden") return;
    void appMetrica.flush();
    void firebaseAnalytics.flush();
  });

  return {
    appMetrica,
    firebaseAnalytics,
    nativeChannel: new LoggingNativeChannel(options.devLog),
    gamesService: new HttpGamesService(serverFetch, options.leaderboardId, {
      nickname: options.nickname,
      showPage: options.showLeaderboardPage,
    }),
    messaging: new BrowserMessaging({
      serverFetch,
      serviceWorker,
      notifications: typeof Notification === "undefined" ? undefined : Notification,
      inFront: () => document.visibilityState === "visible",
      launchTap,
    }),
    localNotifications: new BrowserLocalNotifications({ serviceWorker, launchTap }),
    deviceIdentifier: new StoredDeviceIdentifier(keyValueStore),
    remoteConfig: new HttpRemoteConfig(serverFetch, keyValueStore),
    crashReporter: new HttpCrashReporter(serverFetch),
  };
}
