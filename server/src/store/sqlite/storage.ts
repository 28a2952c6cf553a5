import { singleProcessEvents } from "../../messaging/player_events";
import { loadOrCreateVapidKeys } from "../../messaging/vapid";
import { MemoryAllowances } from "../../rate_limit";
import type { Storage } from "../storage";
import { SqliteAnalyticsStore } from "./analytics";
import { SqliteBackend } from "./backend";
import { SqliteIdentityStore } from "./identities";
import { SqliteLeaderboardStore } from "./leaderboard";
import { SqliteMessagingStore } from "./messaging";

/**
 * The server's storage in the SQLite file of a data folder, migrated to the current schema. Only one
 * process opens it, so allowances are counted in memory and there is no other process to tell.
 */
export function openSqliteStorage(dataDir: string): Storage {
  const backend = new SqliteBackend(dataDir);
  return {
    backend,
    stores: {
      identities: new SqliteIdentityStore(backend),
      analytics: new SqliteAnalyticsStore(backend),
      leaderboard: new SqliteLeaderboardStore(backend),
      messaging: new SqliteMessagingStore(backend),
      // The keys stay in their file of the data folder, beside the database.
      keys: { vapidKeys: async () => loadOrCreateVapidKeys(dataDir) },
      allowances: new MemoryAllowances(),
      events: singleProcessEvents,
    },
    close: () => backend.close(),
  };
}
