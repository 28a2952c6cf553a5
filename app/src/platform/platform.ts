import type { AdService } from "./ad_service";
import type { AdStage } from "./ad_stage";
import type { AnalyticsSink } from "./analytics_sink";
import type { Clipboard } from "./clipboard";
import type { CloudStore } from "./cloud_store";
import type { CrashReporter } from "./crash_reporter";
import type { DeviceIdentifier } from "./device_identifier";
import type { GamesService } from "./games_service";
import type { Haptics } from "./haptics";
import type { KeyValueStore } from "./key_value_store";
import type { LocalNotifications } from "./local_notifications";
import type { Messaging } from "./messaging";
import type { NativeChannel } from "./native_channel";
import type { RemoteConfig } from "./remote_config";
import type { ServerFetch } from "./server_fetch";
import type { ShareSheet } from "./share_sheet";

/**
 * The platform services the app reaches. Start-up builds them once per process and hands them to the
 * services object; nothing reaches them any other way.
 */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** The cloud document store, reached with this phone's credentials. */
  cloudStore: CloudStore;
  /** The phone's own locale name ("en-US"), whatever language the game is played in. */
  localeName(): string;
  appMetrica: AnalyticsSink;
  firebaseAnalytics: AnalyticsSink;
  nativeChannel: NativeChannel;
  gamesService: GamesService;
  messaging: Messaging;
  localNotifications: LocalNotifications;
  deviceIdentifier: DeviceIdentifier;
  remoteConfig: RemoteConfig;
  crashReporter: CrashReporter;
  /** Requests to the Kalimo server with the installation's credentials. */
  serverFetch: ServerFetch;
  haptics: Haptics;
  /** Offers a text to other apps, or copies it where the platform cannot. */
  shareSheet: ShareSheet;
  /** Interstitials and rewarded videos. */
  ads: AdService;
  /** The layer above every route where the browser's advertisements are drawn. */
  adStage: AdStage;
  /** The system clipboard (plain text). */
  clipboard: Clipboard;
}
