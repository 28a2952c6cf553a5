import { isUuidV4 } from "@kalimo/core/chance";
import type { PrefsStore } from "../tools/prefs";
import type { CloudIdentity } from "./http_cloud_store";
import type { KeyValueStore } from "./key_value_store";

/** Where the installation keeps the secret that proves its player id to the server; not a game setting. */
export const INSTALLATION_SECRET_KEY = "installation_secret";

const SECRET_BYTES = 32;

function randomSecret(random: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  const bytes = new Uint8Array(SECRET_BYTES);
  random(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface IdentitySources {
  randomUuid: () => string;
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;
}

const systemSources: IdentitySources = {
  randomUuid: () => crypto.randomUUID(),
  randomBytes: (bytes) => crypto.getRandomValues(bytes),
};

/**
 * The installation's credentials for the server: its player id ("device_id") and a 32-byte secret, both made
 * on the first start and kept in the store. The id is read on every request, so an imported save code, which
 * installs another id with its secret, takes effect at once.
 */
export async function installationIdentity(
  store: KeyValueStore,
  prefs: PrefsStore,
  sources: IdentitySources = systemSources,
): Promise<() => CloudIdentity> {
  if (!isUuidV4(prefs.getDeviceId())) await prefs.setDeviceId(sources.randomUuid());
  const kept = store.getString(INSTALLATION_SECRET_KEY);
  if (kept === undefined || !/^[0-9a-f]{64}$/.test(kept)) {
    await store.setString(INSTALLATION_SECRET_KEY, randomSecret(sources.randomBytes));
  }
  return () => ({ id: prefs.getDeviceId(), secret: store.getString(INSTALLATION_SECRET_KEY) ?? "" });
}
