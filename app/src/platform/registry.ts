import type { AnalyticsSink } from "./analytics_sink";
import type { CloudStore } from "./cloud_store";
import type { CrashReporter } from "./crash_reporter";
import type { DeviceIdentifier } from "./device_identifier";
import type { GamesService } from "./games_service";
import type { KeyValueStore } from "./key_value_store";
import type { LocalNotifications } from "./local_notifications";
import type { Messaging } from "./messaging";
import type { NativeChannel } from "./native_channel";
import type { RemoteConfig } from "./remote_config";
import type { ServerFetch } from "./server_fetch";

/**
 * The platform services the app reaches. Start-up builds it once and hands it in with
 * `setPlatform`; screens and controllers reach the services only through `platform()`.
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
}

let current: Platform | undefined;

/** Hands in the platform services (start-up; each test sets its own). */
export function setPlatform(next: Platform): void {
  current = next;
}

/** The platform services; using them before start-up has handed them in is a programming error. */
export function platform(): Platform {
  if (current === undefined) throw new Error("platform() used before setPlatform() was called at start-up");
  return current;
}
