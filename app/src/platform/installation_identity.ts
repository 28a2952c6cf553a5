import { isUuidV4 } from "@kalimo/core/wire/ids";
import type { DeviceIdentifier } from "./device_identifier";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import type { KeyValueStore } from "./key_value_store";

/** Where the installation keeps the secret that proves its player id to the server; not a game setting. */
export const INSTALLATION_SECRET_KEY = "installation_secret";

const SECRET_BYTES = 32;

type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

/** The player id the settings keep ("device_id"); the settings store (`Prefs`) provides it. */
export interface PlayerIdSetting {
  getDeviceId(): string;
  setDeviceId(value: string): Promise<boolean>;
}

function randomSecret(random: RandomBytes): string {
  const bytes = new Uint8Array(SECRET_BYTES);
  random(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The installation's credentials for the server: its player id ("device_id") and a 32-byte secret, kept in the
 * store. Before the push registration has stored the platform's identifier as "device_id", the same identifier
 * is stored here, so the id the server first sees is the one the player keeps. The id is read on every
 * request, so an imported save code, which installs another id with its secret, takes effect at once.
 */
export async function installationIdentity(
  store: KeyValueStore,
  prefs: PlayerIdSetting,
  deviceIdentifier: DeviceIdentifier,
  randomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes),
): Promise<() => CloudIdentity> {
  if (!isUuidV4(prefs.getDeviceId())) {
    const id = await deviceIdentifier.deviceId();
    if (id !== null && id !== "") await prefs.setDeviceId(id);
  }
  const kept = store.getString(INSTALLATION_SECRET_KEY);
  if (kept === undefined || !/^[0-9a-f]{64}$/.test(kept)) {
    await store.setString(INSTALLATION_SECRET_KEY, randomSecret(randomBytes));
  }
  return () => ({ id: prefs.getDeviceId(), secret: store.getString(INSTALLATION_SECRET_KEY) ?? "" });
}
