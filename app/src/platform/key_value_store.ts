import type { DevLog } from "./dev_log";

/** The five kinds of value the store keeps; each key holds one kind. */
export type ValueKind = "bool" | "int" | "double" | "string" | "stringList";

interface KindValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/** One stored value with its kind, as it is kept in memory and persisted. */
export type StoredEntry = { [K in ValueKind]: { kind: K; value: KindValues[K] } }[ValueKind];

/**
 * The phone's persistent key-value store. It is loaded whole when obtained, so reads are
 * synchronous lookups in memory; a read of an absent key, or of a key holding another kind, gives
 * undefined. A write changes the memory copy at once and returns a promise that resolves when the
 * value is persisted: true, or false when the platform refused it. It never rejects.
 */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** A copy: changing it does not change the stored list. */
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

/** A stored entry read back from outside: anything that is not a well-formed entry is absent. */
function readEntry(raw: unknown): StoredEntry | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "bool":
      return typeof value === "boolean" ? { kind, value } : undefined;
    case "int":
      return Number.isSafeInteger(value) ? { kind, value: value as number } : undefined;
    case "double":
      return typeof value === "number" && Number.isFinite(value) ? { kind, value } : undefined;
    case "string":
      return typeof value === "string" ? { kind, value } : undefined;
    case "stringList":
      return Array.isArray(value) && value.every((v) => typeof v === "string")
        ? { kind, value: [...(value as string[])] }
        : undefined;
    default:
      return undefined;
  }
}

/** The shared in-memory copy; implementations say only how an entry is persisted. */
abstract class CachedKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, StoredEntry>();

  protected constructor(initial: Iterable<[string, StoredEntry]>) {
    for (const [key, entry] of initial) this.entries.set(key, entry);
  }

  /** Persists one entry; resolves false (and logs) when it could not. */
  protected abstract persist(key: string, entry: StoredEntry): Promise<boolean>;

  private read<K extends ValueKind>(key: string, kind: K): KindValues[K] | undefined {
    const entry = this.entries.get(key);
    return entry?.kind === kind ? (entry.value as KindValues[K]) : undefined;
  }

  private write(key: string, entry: StoredEntry): Promise<boolean> {
    this.entries.set(key, entry);
    return this.persist(key, entry);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool");
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int");
  }

  getDouble(key: string): number | undefined {
    return this.read(key, "double");
  }

  getString(key: string): string | undefined {
    return this.read(key, "string");
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, "stringList");
    return list === undefined ? undefined : [...list];
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: "bool", value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt(${key}): ${value} is not an integer`);
    return this.write(key, { kind: "int", value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) throw new TypeError(`setDouble(${key}): ${value} is not a finite number`);
    return this.write(key, { kind: "double", value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: "string", value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { kind: "stringList", value: [...value] });
  }
}

/** Keeps values in memory only: for tests and for a browser without storage. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  constructor(initial: Record<string, StoredEntry> = {}) {
    super(Object.entries(initial));
  }

  protected persist(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The part of the Web Storage interface the store needs. */
export type WebStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem">;

/** Our keys share the origin's storage with anything else served from it, so they carry a prefix. */
const PREFIX = "kalimo.";

/** The browser store: every value is kept as JSON tagged with its kind under "kalimo.<key>". */
export class LocalStorageKeyValueStore extends CachedKeyValueStore {
  private constructor(
    private readonly storage: WebStorage,
    initial: Iterable<[string, StoredEntry]>,
    private readonly devLog: DevLog,
  ) {
    super(initial);
  }

  /** Reads the whole store once; a value that is corrupt or of no known kind is treated as absent. */
  static load(storage: WebStorage, devLog: DevLog): Promise<LocalStorageKeyValueStore> {
    const initial: [string, StoredEntry][] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const entry = parseStored(storage.getItem(name));
      if (entry === undefined) devLog(`ERROR key-value store ignores unreadable value of ${name}`);
      else initial.push([name.slice(PREFIX.length), entry]);
    }
    return Promise.resolve(new LocalStorageKeyValueStore(storage, initial, devLog));
  }

  protected persist(key: string, entry: StoredEntry): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(entry));
      return Promise.resolve(true);
    } catch (error) {
      this.devLog(`ERROR key-value store write ${key} ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}

function parseStored(text: string | null): StoredEntry | undefined {
  if (text === null) return undefined;
  try {
    return readEntry(JSON.parse(text));
  } catch {
    return undefined;
  }
}
