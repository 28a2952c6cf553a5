import type { Storage } from "../storage";
import { PostgresBackend } from "./backend";
import { openPool } from "./connection";
import { PostgresPlayerEvents } from "./events";
import { PostgresAllowances, PostgresVapidKeyStore } from "./keys";
import { migratePostgres } from "./migrations";
import {
  PostgresAnalyticsStore,
  PostgresIdentityStore,
  PostgresLeaderboardStore,
  PostgresMessagingStore,
} from "./services";

/**
 * The server's storage in a PostgreSQL database that several server processes share: the schema
 * brought to the current version at start, every store on one connection pool of this process, and
 * a listening connection for the events between processes.
 */
export async function openPostgresStorage(url: string): Promise<Storage> {
  const pool = openPool(url);
  try {
    const client = await pool.connect();
    let indexed;
    try {
      indexed = await migratePostgres(client);
    } finally {
      client.release();
    }
    const events = await PostgresPlayerEvents.open(url, pool);
    const backend = new PostgresBackend(pool, indexed);
    return {
      backend,
      stores: {
        identities: new PostgresIdentityStore(pool),
        analytics: new PostgresAnalyticsStore(pool),
        leaderboard: new PostgresLeaderboardStore(pool),
        messaging: new PostgresMessagingStore(pool),
        keys: new PostgresVapidKeyStore(pool),
        allowances: new PostgresAllowances(pool),
        events,
      },
      close: async () => {
        await events.close();
        await backend.close();
      },
    };
  } catch (error) {
    await pool.end();
    throw error;
  }
}
