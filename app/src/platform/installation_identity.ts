import { isUuidV4 } from "@kalimo/core/wire/ids";
import { isInstallationSecret, type CloudIdentity } from "@kalimo/core/wire/credentials";
import type { DeviceIdentifier } from "./device_identifier";
import type { KeyValueStore } from "./key_value_store";
import type { DevLog } from "./dev_log";

/** Where the installation keeps the secret that proves its own player id to the server; not a game setting. */
export const INSTALLATION_SECRET_KEY = "installation_secret";

/** Where an imported save code's id and secret are kept, as JSON {"id", "secret"}; not a game setting. */
export const IMPORTED_IDENTITY_KEY = "imported_identity";

const SECRET_BYTES = 32;

type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

/** The settings that say which player the phone is ("device_id", "is_import_device_id"); `Prefs` has them. */
export interface PlayerIdSetting {
  getDeviceId(): string;
  setDeviceId(value: string): Promise<boolean>;
  isImportDeviceId(): boolean;
  setIsImportDeviceId(value: boolean): Promise<boolean>;
}

function randomSecret(random: RandomBytes): string {
  const bytes = new Uint8Array(SECRET_BYTES);
  random(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The imported pair as stored; anything that is not a well-formed id and secret is no pair. */
export function readImportedIdentity(text: string | undefined): CloudIdentity | null {
  if (text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { id, secret } = value as { id?: unknown; secret?: unknown };
  return isUuidV4(id) && isInstallationSecret(secret) ? { id, secret } : null;
}

/**
 * Which player the phone is to the server. It keeps two pairs of id and secret: its own (the platform's
 * identifier and a secret it made) and, once a save code has been imported, that code's. "device_id" names
 * the player in effect; while "is_import_device_id" is set the imported pair is used, otherwise the own one.
 * Everything lives in the store and is read on every request, so a change takes effect at once.
 */
export class InstallationIdentity {
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefs: PlayerIdSetting,
    private readonly deviceIdentifier: DeviceIdentifier,
  ) {}

  /**
   * Start-up: makes the own secret when there is none yet and takes the platform's identifier as the player
   * id until one is stored (the push registration stores the same later), so the id the server first sees
   * is the one the player keeps. A phone whose stored pairs disagree is brought back to one it can prove.
   */
  async start(
    devLog: DevLog,
    randomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes),
  ): Promise<this> {
    const { store, prefs } = this;
    if (!isInstallationSecret(store.getString(INSTALLATION_SECRET_KEY))) {
      await store.setString(INSTALLATION_SECRET_KEY, randomSecret(randomBytes));
    }
    if (prefs.isImportDeviceId()) {
      const imported = this.imported();
      if (imported === null) {
        devLog("ERROR identity: the imported pair is unreadable; the phone's own is used");
        await this.useOwn();
      } else if (prefs.getDeviceId() !== imported.id) {
        await prefs.setDeviceId(imported.id);
      }
    } else if (!isUuidV4(prefs.getDeviceId())) {
      const own = await this.deviceIdentifier.deviceId();
      if (own !== null && own !== "") await prefs.setDeviceId(own);
    }
    return this;
  }

  /** The id and secret the next request carries. */
  current(): CloudIdentity {
    const id = this.prefs.getDeviceId();
    if (this.prefs.isImportDeviceId()) {
      const imported = this.imported();
      if (imported?.id === id) return imported;
    }
    return { id, secret: this.store.getString(INSTALLATION_SECRET_KEY) ?? "" };
  }

  // The writes come in an order that keeps `current` a pair the server accepts at every step between them.

  /** Makes the phone the player of an imported save code; its own pair stays, for `useOwn`. */
  async useImported(identity: CloudIdentity): Promise<void> {
    await this.store.setString(IMPORTED_IDENTITY_KEY, JSON.stringify(identity));
    await this.prefs.setIsImportDeviceId(true);
    await this.prefs.setDeviceId(identity.id);
  }

  /** Makes the phone its own player again. */
  async useOwn(): Promise<void> {
    const own = await this.deviceIdentifier.deviceId();
    if (own !== null && own !== "") await this.prefs.setDeviceId(own);
    await this.prefs.setIsImportDeviceId(false);
  }

  private imported(): CloudIdentity | null {
    return readImportedIdentity(this.store.getString(IMPORTED_IDENTITY_KEY));
  }
}
