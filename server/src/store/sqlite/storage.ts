import type { Storage } from "../storage";
import { SqliteAnalyticsStore } from "./analytics";
import { SqliteBackend } from "./backend";
import { SqliteIdentityStore } from "./identities";
import { SqliteLeaderboardStore } from "./leaderboard";
import { SqliteMessagingStore } from "./messaging";

/** The server's storage in the SQLite file of a data folder, migrated to the current schema. */
export function openSqliteStorage(dataDir: string): Storage {
  const backend = new SqliteBackend(dataDir);
  return {
    backend,
    stores: {
      identities: new SqliteIdentityStore(backend),
      analytics: new SqliteAnalyticsStore(backend),
      leaderboard: new SqliteLeaderboardStore(backend),
      messaging: new SqliteMessagingStore(backend),
    },
    close: () => backend.close(),
  };
}
