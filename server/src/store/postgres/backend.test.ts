/*
 * Tests the PostgreSQL backend against real databases: which index a query reads, how transactions
 * behave, which text is refused, and how the schema is migrated. The plan, transaction and text
 * tests share one database and one backend, opened in the outer `beforeAll`. The schema tests each
 * take a new database through `onFreshDatabase`, since they start from an empty or half-migrated
 * schema and may leave a changed one behind.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { QueryShape } from "@kalimo/core";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { MAX_ANSWER_BYTES } from "../../documents/document_service";
import { ApiError } from "../../errors";
import { SchemaError } from "../sqlite/migrations";
import { postgresDatabase } from "../../test_support/backends";
import { backendTransactionCases } from "../../test_support/backend_cases";
import { ARENA_COLLECTION, lobbyQueryCases } from "../../test_support/lobby_query_cases";
import { PostgresBackend } from "./backend";
import { openPool } from "./connection";
import { migratePostgres, postgresIndexedFieldMigration, postgresMigrations } from "./migrations";
import { openPostgresStorage } from "./storage";

/**
 * Kept beside the backend because the query plan tests open a connection of their own to fill the
 * table.
 */
let url: string;
let backend: PostgresBackend;
beforeAll(async () => {
  url = await postgresDatabase();
  const storage = await openPostgresStorage(url);
  // The cast gives access to `explain`, which the general backend interface does not have.
  backend = storage.backend as PostgresBackend;
});
afterAll(() => backend.close());

const arena = ARENA_COLLECTION;

describe("query plans", () => {
  beforeAll(async () => {
    // Enough rows that a sequential scan would look cheaper than an index only where it is.
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    // Inserts 20000 documents whose values repeat at different rates. Row 150, say, gets bet 490
    // (150 % 101 = 49), updated 150, name n150 and id p150, and status "end" because 50 divides
    // it. So one row in fifty has ended, and the name n7 used below fits 40 rows.
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT $1, md5(i::text), jsonb_build_object('bet', (i % 101) * 10, 'updated', i,
         'status', CASE WHEN i % 50 = 0 THEN 'end' ELSE 'wait' END,
         'player1', jsonb_build_object('name', 'n' || (i % 500), 'id', 'p' || (i % 700)))
       FROM generate_series(1, 20000) AS i`,
      [arena],
    );
    // Refreshes the planner's statistics; without them it would choose plans by guesses that do
    // not fit the rows just inserted.
    await db.query("ANALYZE documents");
    await db.end();
  });

  // Each row holds a title, a query and the name of the index its plan must read. The history
  // query sorts newest first and continues after `updated` 5000, so it has to enter the index in
  // the middle and walk it backward.
  test.each<[string, QueryShape, string]>([
    ...lobbyQueryCases(
      {
        bet: "documents_num_bet",
        name: "documents_txt_player1_name",
        id: "documents_txt_player1_id",
        openBet: "documents_open_num_bet",
        openName: "documents_open_txt_player1_name",
        openId: "documents_open_txt_player1_id",
      },
      { name: "n7", id: "p7" },
    ),
    [
      "my history, newest first, after a cursor",
      {
        collection: arena,
        where: [],
        orderBy: { field: "updated", direction: "desc" },
        limit: 10,
        startAfter: { id: "x", value: 5000 },
      },
      "documents_num_updated",
    ],
  ])("%s reads its index and needs no sort, bounded in bytes or not", async (_name, shape, index) => {
    // A byte limit changes the SQL that is built, so both forms have to be planned; the limit must
    // not cost the query its index.
    for (const maxBytes of [undefined, MAX_ANSWER_BYTES]) {
      const plan = await backend.explain(shape, maxBytes);
      // The blank after the index name keeps a longer name that starts the same way from matching.
      expect(plan).toMatch(new RegExp(`Index Scan (Backward )?using ${index} `));
      expect(plan).not.toMatch(/Seq Scan|Sort/);
      // A cursor page must seek past its cursor inside the index, not filter the rows before it.
      if (shape.startAfter !== undefined) expect(plan).toMatch(/Index Cond: .*ROW\(/);
    }
  });
});

// The backend is passed as a function because this call runs while the tests are being collected,
// before `beforeAll` has set the variable.
backendTransactionCases(
  () => backend,
  // The JSON text as PostgreSQL writes it, with a blank after the colon.
  (doc) => `{"text": "${doc.text}"}`,
);

// JSON writes U+0000 as an escape that JSONB rejects, and a text parameter cannot hold it either.
// The write fails inside a transaction, which is rolled back first; the search takes the read-only
// path without one. Both have to turn the database's error into a 400.
test("text the database cannot hold is refused as bad input, not stored changed", async () => {
  const refused = await backend
    .transaction((tx) => tx.set({ collection: "t", id: "nul" }, { name: "a\u0000b" }))
    .catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect(refused).toMatchObject({ status: 400 });
  const searched = await backend
    .transaction(
      (tx) => tx.query({ collection: arena, where: [{ field: "player1.name", op: "==", value: "a\u0000" }] }),
      {
        readOnly: true,
      },
    )
    .catch((error: unknown) => error);
  expect(searched).toMatchObject({ status: 400 });
});

describe("the schema version", () => {
  // Runs `work` on a database with no schema yet and closes the connections even when it throws.
  // The client goes back before `pool.end()`, which would otherwise wait for it.
  async function onFreshDatabase<T>(
    work: (client: pg.PoolClient, databaseUrl: string) => Promise<T>,
  ): Promise<T> {
    const databaseUrl = await postgresDatabase();
    const pool = openPool(databaseUrl);
    const client = await pool.connect();
    try {
      return await work(client, databaseUrl);
    } finally {
      client.release();
      await pool.end();
    }
  }
  // The stored version, or undefined when the table has no row. It equals the number of migrations
  // applied, which is why the tests compare it with the length of a list.
  const version = async (client: pg.ClientBase) =>
    (await client.query<{ version: number }>("SELECT version FROM kalimo_schema")).rows[0]?.version;

  test("several processes starting at once migrate once; a later start changes nothing", async () => {
    await onFreshDatabase(async (client, databaseUrl) => {
      // Four storages open the same empty database at the same moment, each with a pool of its
      // own, as four starting processes would.
      const storages = await Promise.all([1, 2, 3, 4].map(() => openPostgresStorage(databaseUrl)));
      await Promise.all(storages.map((storage) => storage.close()));
      expect(await version(client)).toBe(postgresMigrations.length);
      await migratePostgres(client);
      expect(await version(client)).toBe(postgresMigrations.length);
    });
  });

  test("an indexed-field migration serves its field from an index; an older server refuses the newer schema", async () => {
    await onFreshDatabase(async (client) => {
      // One more migration than the server's own list stands for a later release. It adds two
      // indexes for the field, one for numbers and one for texts.
      const newer = [...postgresMigrations, postgresIndexedFieldMigration("level")];
      expect(await migratePostgres(client, newer)).toContain("level");
      const indexes = await client.query<{ indexname: string }>(
        "SELECT indexname FROM pg_indexes WHERE tablename = 'documents'",
      );
      expect(indexes.rows.map((row) => row.indexname)).toEqual(
        expect.arrayContaining(["documents_num_level", "documents_txt_level"]),
      );
      // Called without a list, the migration knows only the server's own steps and finds a version
      // one higher than their number, so it must refuse instead of working on a schema it does not
      // know.
      await expect(migratePostgres(client)).rejects.toThrow(SchemaError);
      await expect(migratePostgres(client)).rejects.toThrow(
        `schema version ${newer.length}, newer than this server's ${postgresMigrations.length}`,
      );
    });
  });

  test("the duels migration records every duel id: the open ones in their collection, the taken ones with their archived copy", async () => {
    await onFreshDatabase(async (client) => {
      // Stops after the first migration, so that rows can be put in place before the duels table
      // exists and the later steps have something to convert.
      await migratePostgres(client, postgresMigrations.slice(0, 1));
      const [creator, waiting, taken, gone] = ["c-1", "d-wait", "d-taken", "d-gone"];
      const open = (id: string, status: string) => ({
        ...storedOpenDuel(id),
        player1: storedSide(creator),
        status,
      });
      const archived = { ...storedOpenDuel(gone), player1: storedSide(creator), status: "end", updated: 5 };
      const put = (collection: string, id: string, data: object) =>
        client.query("INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)", [
          collection,
          id,
          JSON.stringify(data),
        ]);
      // Three duels in three states: one still waiting, one taken but still lying in its open
      // collection, and one gone from there, of which only the creator's archived copy is left.
      await put(arena, waiting, open(waiting, "wait"));
      await put("private_games_wait/de/games", taken, { ...open(taken, "end"), isDonePlayer2: true });
      await put(`device_users/${creator}/games_list`, gone, archived);
      // Both completed duels get a completion record; `$2` serves as creator and as winner, so the
      // creator won both. The waiting duel gets none.
      await client.query(
        `INSERT INTO duel_completions (duel, creator, taker, winner, bet, paid_wins, paid_coins)
         VALUES ($1, $2, 't-1', $2, 50, false, false), ($3, $2, 't-1', $2, 50, false, false)`,
        [taken, creator, gone],
      );
      await migratePostgres(client);
      // Collation "C" orders by bytes whatever the database's locale, so the rows come as d-gone,
      // d-taken, d-wait.
      const duels = await client.query(
        'SELECT duel, creator, collection, completed FROM duels ORDER BY duel COLLATE "C"',
      );
      // The archived copy does not tell where d-gone was created, so its collection is "" and the
      // copy itself becomes `completed`. For d-taken that form is built from the open document,
      // with `isFinishPlayer2` added and a time that the test cannot foresee. A duel still waiting
      // has null.
      expect(duels.rows).toEqual([
        { duel: gone, creator, collection: "", completed: archived },
        {
          duel: taken,
          creator,
          collection: "private_games_wait/de/games",
          completed: { ...open(taken, "end"), isFinishPlayer2: true, updated: expect.any(Number) as number },
        },
        { duel: waiting, creator, collection: arena, completed: null },
      ]);
    });
  });

  test("a migration that fails leaves the database as it was", async () => {
    await onFreshDatabase(async (client) => {
      // The table is created before the division fails, so there is something to undo.
      const failing = { description: "fails halfway", sql: "CREATE TABLE half_done (x integer); SELECT 1/0" };
      await expect(migratePostgres(client, [...postgresMigrations, failing])).rejects.toThrow(
        "division by zero",
      );
      const tables = await client.query(
        "SELECT 1 FROM pg_tables WHERE tablename IN ('documents', 'half_done', 'kalimo_schema')",
      );
      // Even the tables of the migrations that succeeded are absent, the version table among them:
      // the steps of one run are kept together or not at all.
      expect(tables.rows).toEqual([]);
    });
  });
});
