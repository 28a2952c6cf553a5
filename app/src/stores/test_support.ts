/** Shared set-up of the store tests: a memory cloud store that can be made to fail, and the phone. */
import { FixedChance } from "@kalimo/core/chance";
import type {
  CloudStore,
  DocumentReference,
  DocumentSnapshot,
  Query,
  UpdateFields,
  UpdateOptions,
} from "../platform/cloud_store";
import { CloudDatabaseError, CloudTransportError } from "../platform/cloud_store";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { MemoryGamesService } from "../platform/games_service";
import type { StoredEntry } from "../platform/key_value_store";
import { MemoryCloudStore } from "../platform/memory_cloud_store";
import { memoryServices, type MemoryServices } from "../memory_services";
import type { PrefsStore } from "../prefs/prefs";

export type StoreCall = "get" | "set" | "update" | "delete" | "query";

export interface RecordedUpdate {
  path: string;
  fields: UpdateFields;
  options?: UpdateOptions;
}

/** Delegates to another store; `fault` picks the calls that fail, `updates` keeps what was sent. */
export class FaultyCloudStore implements CloudStore {
  fault: (call: StoreCall, path: string) => Error | undefined = () => undefined;
  readonly updates: RecordedUpdate[] = [];

  constructor(readonly inner: CloudStore) {}

  private async check(call: StoreCall, path: string): Promise<void> {
    const error = this.fault(call, path);
    if (error !== undefined) throw error;
  }

  doc(path: string): DocumentReference {
    const inner = this.inner.doc(path);
    return {
      id: inner.id,
      path,
      get: () => this.check("get", path).then(() => inner.get()),
      set: (data) => this.check("set", path).then(() => inner.set(data)),
      update: (fields, options) => {
        this.updates.push({ path, fields, options });
        return this.check("update", path).then(() => inner.update(fields, options));
      },
      delete: () => this.check("delete", path).then(() => inner.delete()),
    };
  }

  collection(path: string): Query {
    return this.faultyQuery(path, this.inner.collection(path));
  }

  private faultyQuery(path: string, inner: Query): Query {
    return {
      where: (field, op, value) => this.faultyQuery(path, inner.where(field, op, value)),
      orderBy: (field, direction) => this.faultyQuery(path, inner.orderBy(field, direction)),
      limit: (n) => this.faultyQuery(path, inner.limit(n)),
      startAfter: (snapshot: DocumentSnapshot) => this.faultyQuery(path, inner.startAfter(snapshot)),
      get: () => this.check("query", path).then(() => inner.get()),
    };
  }
}

/** The two ways a store operation fails, with the prefix of its log line. */
export const failureKinds = [
  { kind: "transport", error: new CloudTransportError("network unreachable"), prefix: "ERROR " },
  {
    kind: "database",
    error: new CloudDatabaseError("permission-denied", "refused by the rules"),
    prefix: "ERROR firebase ",
  },
] as const;

export const ME = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";
export const OTHER = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d";
export const NOW = 1_750_000_000_000;

export interface Phone {
  /** The phone's services object: its stores and coin rules are the ones under test. */
  services: MemoryServices;
  cloud: FaultyCloudStore;
  memory: MemoryCloudStore;
  prefs: PrefsStore;
  /** Signed out unless a test signs in. */
  games: MemoryGamesService;
  appMetrica: MemoryAnalyticsSink;
  firebaseAnalytics: MemoryAnalyticsSink;
  clock: FixedChance;
  log: string[];
}

/** A phone with its own settings (`settings` as stored entries), player id ME and language "en". */
export function setUpPhone(
  settings: Record<string, StoredEntry> = {},
  { localeName = "en-US", clock = new FixedChance({ now: NOW }) } = {},
): Phone {
  const memory = new MemoryCloudStore();
  const cloud = new FaultyCloudStore(memory);
  const games = new MemoryGamesService();
  const appMetrica = new MemoryAnalyticsSink();
  const firebaseAnalytics = new MemoryAnalyticsSink();
  const services = memoryServices({
    store: {
      device_id: { kind: "string", value: ME },
      language: { kind: "string", value: "en" },
      ...settings,
    },
    platform: {
      cloudStore: cloud,
      localeName: () => localeName,
      gamesService: games,
      appMetrica,
      firebaseAnalytics,
    },
    chance: clock,
  });
  return {
    services,
    cloud,
    memory,
    prefs: services.prefs,
    games,
    appMetrica,
    firebaseAnalytics,
    clock,
    log: services.log,
  };
}
