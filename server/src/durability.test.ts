/**
 * A server process killed with SIGKILL in the middle of a steady stream of duel creations and
 * completions loses nothing it acknowledged, on either backend: after the restart every
 * acknowledged write is there, no duel is completed by halves, and the database checks itself clean.
 */
import fs from "node:fs";
import pg from "pg";
import { afterAll, describe, expect, test } from "vitest";
import type { StoredMap } from "@kalimo/core";
import { postgresDatabase } from "./test_support/backends";
import {
  ARENA,
  completeDuel,
  completionOf,
  createDuel,
  newPlayer,
  openDuel,
  randomSide,
  type Player,
} from "./test_support/duel_traffic";
import { tempDataDir } from "./test_support/running_server";
import { startServerProcess, type ServerProcess } from "./test_support/server_process";
import type { Storage } from "./store/storage";
import type { SqliteBackend } from "./store/sqlite/backend";
import { openSqliteStorage } from "./store/sqlite/storage";
import { openPostgresStorage } from "./store/postgres/storage";

/**
 * What the shared test needs from a backend, so that one body of checks runs against each.
 */
interface Deployment {
  name: string;
  /** Starts the server; `kill` SIGKILLs one of its processes and brings the server back. */
  start(): Promise<{ server: () => ServerProcess; kill(): Promise<void>; stop(): Promise<void> }>;
  /**
   * Opens the database from the test's own process, to look at what is stored without going
   * through a server.
   */
  open(): Promise<Storage>;
  /** The database's own check of its files; lists what it found wrong. */
  integrity(storage: Storage): Promise<unknown[]>;
}

/**
 * Shared by both deployments and removed after the last of them.
 */
const dataDir = tempDataDir();
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
let databaseUrl: string | undefined;
/**
 * Made on first use, then the same for start, open and integrity, which must all see one database.
 * The first call has to finish before another begins: two overlapping ones would both find it
 * undefined and each make a database.
 */
const postgresUrl = async () => (databaseUrl ??= await postgresDatabase());

const deployments: Deployment[] = [
  {
    name: "SQLite, one process",
    async start() {
      let server = await startServerProcess({ KALIMO_DATA: dataDir });
      return {
        // A function rather than the object, because `kill` puts a new server in the variable and
        // clients must pick up its address.
        server: () => server,
        async kill() {
          server.child.kill("SIGKILL");
          // Awaited before the next start, so the replacement is not launched on the folder while
          // the old server is still being stopped.
          await server.stop();
          server = await startServerProcess({ KALIMO_DATA: dataDir });
        },
        stop: () => server.stop(),
      };
    },
    open: async () => openSqliteStorage(dataDir),
    async integrity(storage) {
      // SQLite answers the single row "ok" when it finds nothing wrong; otherwise the first
      // problem it reports is returned.
      const found = (storage.backend as SqliteBackend).db.pragma("integrity_check", { simple: true });
      return found === "ok" ? [] : [found];
    },
  },
  {
    name: "PostgreSQL, two processes, one of them killed",
    async start() {
      const server = await startServerProcess({
        KALIMO_DATABASE_URL: await postgresUrl(),
        KALIMO_DATA: dataDir,
        KALIMO_WORKERS: "2",
      });
      return {
        server: () => server,
        async kill() {
          // The wait is set up before the kill, so the replacement's line cannot slip past unseen.
          const replaced = server.nextLine(/server process (\d+) is listening/);
          // Only one worker dies. The server object stays the same, so clients keep using its
          // address.
          process.kill(server.workerPids[0], "SIGKILL");
          await replaced;
        },
        stop: () => server.stop(),
      };
    },
    open: async () => openPostgresStorage(await postgresUrl()),
    async integrity() {
      const db = new pg.Client({ connectionString: await postgresUrl() });
      await db.connect();
      try {
        await db.query("CREATE EXTENSION IF NOT EXISTS amcheck");
        // `bt_index_check` raises an error on a damaged index, so a problem here rejects the call
        // instead of adding to the list. The `true` also checks that the table's rows have their
        // index entries.
        await db.query(
          `SELECT bt_index_check(c.oid, true) FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
           JOIN pg_am am ON am.oid = c.relam WHERE am.amname = 'btree' AND c.relnamespace = 'public'::regnamespace`,
        );
        // `verify_heapam` returns a row for each problem it finds, so no rows means it found none.
        const heap = await db.query(
          "SELECT t.relname, v.* FROM pg_tables p JOIN pg_class t ON t.relname = p.tablename, verify_heapam(t.oid) v WHERE p.schemaname = 'public'",
        );
        return heap.rows;
      } finally {
        await db.end();
      }
    },
  },
];

describe.each(deployments)("$name", (deployment) => {
  test("every acknowledged write survives SIGKILL mid-stream and the restart", async () => {
    const running = await deployment.start();
    try {
      await streamKillAndCheck(running);
    } finally {
      // Needed when a check fails early. On the ordinary path the servers were already stopped
      // before the database was opened, so `stop` has to bear a second call.
      await running.stop();
    }
  }, 60_000);

  async function streamKillAndCheck(running: Awaited<ReturnType<Deployment["start"]>>): Promise<void> {
    // By duel id: `created` holds the creator and `completed` the taker, both entered only after a
    // 200. A write whose answer was lost may still be stored, so the checks below allow duels that
    // are not listed here.
    const created = new Map<string, Player>();
    const completed = new Map<string, Player>();
    const open: { id: string; duel: StoredMap; creator: Player }[] = [];
    let stopAt = 0;

    // Each client creates a duel, then completes the oldest open duel of someone else, over and over;
    // a request that got no answer (the process died under it) is simply not counted.
    async function client(): Promise<void> {
      const me = newPlayer();
      while (Date.now() < stopAt) {
        try {
          const duel = openDuel(me, 10, randomSide());
          if ((await createDuel(running.server().baseUrl, me, duel)).status === 200) {
            created.set(duel.id as string, me);
            open.push({ id: duel.id as string, duel, creator: me });
          }
          // Duels are pushed as they are acknowledged, so the first match is the oldest one.
          const index = open.findIndex((entry) => entry.creator !== me);
          if (index >= 0) {
            // Taken off the list before the request is awaited, so no two clients go for the same
            // duel. It is not put back on failure, as the server may have completed it without its
            // answer arriving.
            const [taken] = open.splice(index, 1);
            const { fields } = completionOf(taken.duel, me, randomSide());
            if ((await completeDuel(running.server().baseUrl, me, taken.id, fields)).status === 200) {
              completed.set(taken.id, me);
            }
          }
        } catch {
          // Keeps the clients from spinning on refused connections while the server is down.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }
    const burst = (ms: number) => {
      // Must be set before the clients start, since each compares it with the clock straight away.
      stopAt = Date.now() + ms;
      return Promise.all(Array.from({ length: 6 }, client));
    };

    // Not awaited yet: the kill has to fall about 1000 ms into these 2500 ms, with requests under
    // way.
    const during = burst(2500);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = created.size;
    await running.kill();
    await during;
    // Guards against an empty proof: with hardly any writes before the kill, finding none lost
    // would say little.
    expect(before).toBeGreaterThan(20);
    await burst(500);
    expect(created.size).toBeGreaterThan(before);
    expect(completed.size).toBeGreaterThan(10);
    // The servers are stopped before the test opens the same database itself.
    await running.stop();

    const storage = await deployment.open();
    try {
      const stored = new Map<string, StoredMap>();
      const halves: string[] = [];
      await storage.backend.transaction(async (tx) => {
        // Pages by id until an empty page. With 1200 duels the pages hold 500, 500 and 200, and
        // the fourth, empty one ends the loop.
        for (let cursor: string | undefined; ;) {
          const page = await tx.query({
            collection: ARENA,
            where: [],
            limit: 500,
            startAfter: cursor === undefined ? undefined : { id: cursor },
          });
          if (page.length === 0) break;
          for (const doc of page) {
            stored.set(doc.id, doc.data);
            const completion = await tx.completions.get(doc.id);
            const taker = (doc.data.player2 as StoredMap | null)?.id;
            // A duel counts as half done when only one of its ended status and its completion
            // record is there, or when the two name different takers. An open duel has neither and
            // passes.
            if (
              (doc.data.status === "end") !== (completion !== undefined) ||
              (completion !== undefined && completion.taker !== taker)
            ) {
              halves.push(doc.id);
            }
          }
          cursor = page[page.length - 1].id;
        }
      });
      expect(halves).toEqual([]);
      expect([...created.keys()].filter((id) => !stored.has(id))).toEqual([]);
      // A completed duel must be stored as ended, with the very player who got the 200 as its
      // taker. One missing altogether has no status and so counts as lost.
      const lost = [...completed].filter(([id, taker]) => {
        const duel = stored.get(id);
        return duel?.status !== "end" || (duel.player2 as StoredMap).id !== taker.id;
      });
      expect(lost).toEqual([]);
      expect(await deployment.integrity(storage)).toEqual([]);
    } finally {
      // Closed even when a check fails, before the data folder is removed.
      await storage.close();
    }
  }
});
