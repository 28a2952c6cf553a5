import type { KeyValueStore } from "./key_value_store";
import { expectOk, type ServerFetch } from "./server_fetch";

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  /** A fetch sooner than this after the last one uses the values fetched then. */
  minimumFetchIntervalMs: number;
}

/** Remote configuration: text values by key, with defaults until values have been fetched. */
export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; true when new values were fetched. Rejects when the fetch failed. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

const VALUES_KEY = "remote_config_values";
const FETCHED_AT_KEY = "remote_config_fetched_at";
const MAX_VALUE_LENGTH = 1000;

/** The server's values, checked: an object of short texts. */
function parseValues(value: unknown): Record<string, string> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const values: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== "string" || text.length > MAX_VALUE_LENGTH) return null;
    values[key] = text;
  }
  return values;
}

/** Values from the server's /v1/config; the last ones fetched are kept in the store for the next start. */
export class HttpRemoteConfig implements RemoteConfig {
  private defaults: Readonly<Record<string, string>> = {};
  private active: Readonly<Record<string, string>> = {};
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
  };

  constructor(
    private readonly serverFetch: ServerFetch,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const kept = this.keptValues();
    const fetchedAt = this.store.getInt(FETCHED_AT_KEY) ?? 0;
    if (kept !== null && this.now() - fetchedAt < this.settings.minimumFetchIntervalMs) {
      this.active = kept;
      return false;
    }
    const answer = await expectOk(
      this.serverFetch("/v1/config", { signal: AbortSignal.timeout(this.settings.fetchTimeoutMs) }),
    );
    const values = parseValues(await answer.json());
    if (values === null) throw new Error("remote configuration of the wrong shape");
    await this.store.setString(VALUES_KEY, JSON.stringify(values));
    await this.store.setInt(FETCHED_AT_KEY, this.now());
    this.active = values;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? "";
  }

  private keptValues(): Record<string, string> | null {
    const text = this.store.getString(VALUES_KEY);
    if (text === undefined) return null;
    try {
      return parseValues(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

/** Remote configuration for tests: `values` once fetched, or the fetch fails with `failWith`. */
export class MemoryRemoteConfig implements RemoteConfig {
  values: Record<string, string> = {};
  failWith: Error | null = null;
  settings: RemoteConfigSettings | null = null;
  private defaults: Readonly<Record<string, string>> = {};
  private active: Readonly<Record<string, string>> = {};

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.failWith !== null) throw this.failWith;
    this.active = { ...this.values };
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? "";
  }
}
