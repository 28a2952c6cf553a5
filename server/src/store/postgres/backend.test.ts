import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { QueryShape } from "@kalimo/core";
import { ApiError } from "../../errors";
import { SchemaError } from "../sqlite/migrations";
import { postgresDatabase } from "../../test_support/backends";
import { PostgresBackend } from "./backend";
import { openPool } from "./connection";
import { migratePostgres, postgresIndexedFieldMigration, postgresMigrations } from "./migrations";
import { openPostgresStorage } from "./storage";

let url: string;
let backend: PostgresBackend;
beforeAll(async () => {
  url = await postgresDatabase();
  const storage = await openPostgresStorage(url);
  backend = storage.backend as PostgresBackend;
});
afterAll(() => backend.close());

const arena = "games_wait/en/games";
const range = [
  { field: "bet", op: ">=", value: 0 },
  { field: "bet", op: "<=", value: 1000 },
] as const;

describe("query plans", () => {
  beforeAll(async () => {
    // Enough rows that a sequential scan would look cheaper than an index only where it is.
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT $1, md5(i::text), jsonb_build_object('bet', (i % 101) * 10, 'updated', i,
         'player1', jsonb_build_object('name', 'n' || (i % 500), 'id', 'p' || (i % 700)))
       FROM generate_series(1, 20000) AS i`,
      [arena],
    );
    await db.query("ANALYZE documents");
    await db.end();
  });

  test.each<[string, QueryShape, string]>([
    ["the first arena page", { collection: arena, where: [...range], limit: 10 }, "documents_num_bet"],
    [
      "an arena page after a deep cursor",
      { collection: arena, where: [...range], limit: 10, startAfter: { id: "x", value: 500 } },
      "documents_num_bet",
    ],
    [
      "a nickname search",
      { collection: arena, where: [{ field: "player1.name", op: "==", value: "n7" }] },
      "documents_txt_player1_name",
    ],
    [
      "my open duels",
      { collection: arena, where: [{ field: "player1.id", op: "==", value: "p7" }] },
      "documents_txt_player1_id",
    ],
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
  ])("%s reads its index and needs no sort", async (_name, shape, index) => {
    const plan = await backend.explain(shape);
    expect(plan).toContain(`Index Scan`);
    expect(plan).toContain(index);
    expect(plan).not.toMatch(/Seq Scan|Sort/);
    // A cursor page must seek past its cursor inside the index, not filter the rows before it.
    if (shape.startAfter !== undefined) expect(plan).toMatch(/Index Cond: .*ROW\(/);
  });
});

test("a transaction that throws leaves nothing behind", async () => {
  const key = { collection: "t", id: "a" };
  await expect(
    backend.transaction(async (tx) => {
      await tx.set(key, { n: 1 });
      throw new Error("refused");
    }),
  ).rejects.toThrow("refused");
  expect(await backend.transaction((tx) => tx.get(key))).toBeUndefined();
});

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
  const version = async (client: pg.ClientBase) =>
    (await client.query<{ version: number }>("SELECT version FROM kalimo_schema")).rows[0]?.version;

  test("several processes starting at once migrate once; a later start changes nothing", async () => {
    await onFreshDatabase(async (client, databaseUrl) => {
      const storages = await Promise.all([1, 2, 3, 4].map(() => openPostgresStorage(databaseUrl)));
      await Promise.all(storages.map((storage) => storage.close()));
      expect(await version(client)).toBe(postgresMigrations.length);
      await migratePostgres(client);
      expect(await version(client)).toBe(postgresMigrations.length);
    });
  });

  test("an indexed-field migration serves its field from an index; an older server refuses the newer schema", async () => {
    await onFreshDatabase(async (client) => {
      const newer = [...postgresMigrations, postgresIndexedFieldMigration("level")];
      expect(await migratePostgres(client, newer)).toContain("level");
      const indexes = await client.query<{ indexname: string }>(
        "SELECT indexname FROM pg_indexes WHERE tablename = 'documents'",
      );
      expect(indexes.rows.map((row) => row.indexname)).toEqual(
        expect.arrayContaining(["documents_num_level", "documents_txt_level"]),
      );
      await expect(migratePostgres(client)).rejects.toThrow(SchemaError);
      await expect(migratePostgres(client)).rejects.toThrow(
        `schema version ${newer.length}, newer than this server's ${postgresMigrations.length}`,
      );
    });
  });

  test("a migration that fails leaves the database as it was", async () => {
    await onFreshDatabase(async (client) => {
      const failing = { description: "fails halfway", sql: "CREATE TABLE half_done (x integer); SELECT 1/0" };
      await expect(migratePostgres(client, [...postgresMigrations, failing])).rejects.toThrow(
        "division by zero",
      );
      const tables = await client.query(
        "SELECT 1 FROM pg_tables WHERE tablename IN ('documents', 'half_done', 'kalimo_schema')",
      );
      expect(tables.rows).toEqual([]);
    });
  });
});
