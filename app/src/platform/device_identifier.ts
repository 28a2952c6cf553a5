import type { KeyValueStore } from "./key_value_store";

/** The platform's identifier of this app installation. */
export interface DeviceIdentifier {
  deviceId(): Promise<string | null>;
}

/** Where the installation keeps its own identifier; not a settings key of the game. */
export const INSTALLATION_ID_KEY = "installation_id";

/**
 * A browser has no device identifier to give, so the installation makes a random one (a version 4 UUID)
 * once and keeps it in the key-value store.
 */
export class StoredDeviceIdentifier implements DeviceIdentifier {
  constructor(
    private readonly store: KeyValueStore,
    private readonly randomUUID: () => string = () => crypto.randomUUID(),
  ) {}

  async deviceId(): Promise<string | null> {
    const kept = this.store.getString(INSTALLATION_ID_KEY);
    if (kept !== undefined && kept !== "") return kept;
    const made = this.randomUUID();
    await this.store.setString(INSTALLATION_ID_KEY, made);
    return made;
  }
}
