import { AdStage } from "./ad_stage";
import { BrowserLocalNotifications } from "./browser_local_notifications";
import { BrowserClipboard } from "./clipboard";
import { BrowserMessaging } from "./browser_messaging";
import { HttpCrashReporter } from "./crash_reporter";
import { StoredDeviceIdentifier } from "./device_identifier";
import { HouseAdService, preloadImage } from "./house_ad_service";
import { HttpAnalyticsSink } from "./http_analytics_sink";
import type { KeyValueStore } from "./key_value_store";
import { launchURL } from "./links";
import { LoggingNativeChannel } from "./native_channel";
import { tapFromLaunchAddress, withoutLaunchTap } from "./push_protocol";
import type { Platform } from "./platform";
import { HttpRemoteConfig } from "./remote_config";
import type { ServerFetch } from "./server_fetch";
import type { DevLog } from "./dev_log";

/**
 * The outside services a process has once. The games service is not among them: the web build draws its
 * leaderboard as a page of the interface it belongs to, so every interface root makes its own.
 */
export type OutsideServices = Pick<
  Platform,
  | "appMetrica"
  | "firebaseAnalytics"
  | "nativeChannel"
  | "messaging"
  | "localNotifications"
  | "deviceIdentifier"
  | "remoteConfig"
  | "crashReporter"
  | "ads"
  | "adStage"
  | "clipboard"
>;

export interface OutsideServicesOptions {
  serverFetch: ServerFetch;
  keyValueStore: KeyValueStore;
  devLog: DevLog;
  /** The game language, for the advertisements' titles. */
  language(): string;
  /** The address of a file of the app, such as "assets/images/…". */
  assetUrl(path: string): string;
  /** Whether the player wants push messages on this phone (the settings' notification switch). */
  notificationsWanted(): boolean;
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

  const adStage = new AdStage({
    isVisible: () => document.visibilityState === "visible",
    // A link of the app itself ("/") opens the app's own address.
    openLink: (link) =>
      launchURL(new URL(link, location.href).href).catch((error: unknown) =>
        options.devLog(`ERROR openLink ${String(error)}`),
      ),
  });
  const ads = new HouseAdService({
    serverFetch,
    stage: adStage,
    language: options.language,
    assetUrl: options.assetUrl,
    preloadImage,
    devLog: options.devLog,
  });

  return {
    appMetrica,
    firebaseAnalytics,
    nativeChannel: new LoggingNativeChannel(options.devLog),
    messaging: new BrowserMessaging({
      serverFetch,
      serviceWorker,
      notifications: typeof Notification === "undefined" ? undefined : Notification,
      inFront: () => document.visibilityState === "visible",
      deliveryOn: () => options.notificationsWanted(),
      launchTap,
      devLog: options.devLog,
    }),
    localNotifications: new BrowserLocalNotifications({ serviceWorker, launchTap }),
    deviceIdentifier: new StoredDeviceIdentifier(keyValueStore),
    remoteConfig: new HttpRemoteConfig(serverFetch, keyValueStore),
    crashReporter: new HttpCrashReporter(serverFetch),
    ads,
    adStage,
    clipboard: new BrowserClipboard(navigator.clipboard),
  };
}
