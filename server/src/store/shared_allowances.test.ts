/** The allowances counted for every server process together, in memory and in PostgreSQL alike. */
import pg from "pg";
import { afterAll, describe, expect, test } from "vitest";
import { MemoryAllowances, type SharedAllowances } from "../rate_limit";
import { postgresDatabase } from "../test_support/backends";
import { openPool } from "./postgres/connection";
import { PostgresAllowances } from "./postgres/keys";
import { migratePostgres } from "./postgres/migrations";

/**
 * Filled by postgresAllowances and ended after the last test, because an open pool would keep its
 * connections to the test database.
 */
const pools: pg.Pool[] = [];
afterAll(() => Promise.all(pools.map((pool) => pool.end())));

async function postgresAllowances(): Promise<{ allowances: SharedAllowances; pool: pg.Pool }> {
  const pool = openPool(await postgresDatabase());
  // Registered before the migration runs, so the pool is still ended when the migration fails.
  pools.push(pool);
  const client = await pool.connect();
  // The client goes back to the pool even on failure; pool.end() waits for clients that are still
  // checked out.
  await migratePostgres(client).finally(() => client.release());
  return { allowances: new PostgresAllowances(pool), pool };
}

const kinds: { name: string; open(): Promise<SharedAllowances> }[] = [
  { name: "in memory", open: async () => new MemoryAllowances() },
  { name: "in PostgreSQL", open: async () => (await postgresAllowances()).allowances },
];

const MINUTE = 60_000;

describe.each(kinds)("allowances $name", ({ open }) => {
  test("uses fit their window, one at a time or several at once; a refused use counts nothing", async () => {
    const allowances = await open();
    const take = (key: string, amount: number, now = 0) => allowances.take(key, 5, MINUTE, now, amount);
    // With a limit of 5: 3 fits, 3 more would make 6 and is refused, 2 brings the count to exactly
    // 5, and 1 is then too many. The third result would be false if the refused 3 had been
    // counted.
    expect([await take("a", 3), await take("a", 3), await take("a", 2), await take("a", 1)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(await take("b", 5)).toBe(true);
    // An amount above the limit is refused even on an unused key, and the full 5 still fits
    // afterwards.
    expect(await take("c", 6)).toBe(false);
    expect(await take("c", 5)).toBe(true);
  });

  test("a window ends its time after it began, and the next one starts at the use after", async () => {
    const allowances = await open();
    const take = (now: number) => allowances.take("a", 2, MINUTE, now);
    expect([await take(0), await take(10), await take(20)]).toEqual([true, true, false]);
    // The window begun at 0 still refuses at 59,999 and is over at 60,000, where the use opens a
    // new window with room for two.
    expect([await take(MINUTE - 1), await take(MINUTE), await take(MINUTE + 1)]).toEqual([false, true, true]);
    // The second window runs from 60,000 to 120,000, so at 119,999 it is still full.
    expect(await take(2 * MINUTE - 1)).toBe(false);
  });
});

test("PostgreSQL forgets the windows that ended, and only those", async () => {
  const { allowances, pool } = await postgresAllowances();
  await allowances.take("old", 2, MINUTE, 0);
  await allowances.take("long", 2, 60 * MINUTE, 0);
  // At minute 11 the window of "old" ended long ago, while that of "long" runs until minute 60.
  await allowances.take("new", 2, MINUTE, 11 * MINUTE);
  // The "C" collation sorts by bytes, so the expected order doesn't depend on the database's
  // locale.
  const keys = await pool.query<{ key: string }>('SELECT key FROM rate_windows ORDER BY key COLLATE "C"');
  expect(keys.rows.map((row) => row.key)).toEqual(["long", "new"]);
});
