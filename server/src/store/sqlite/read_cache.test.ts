/*
 * Checks through SqliteBackend that reads repeated across transactions never show stale or
 * uncommitted data. Each test reads a document or a query page so that it may be kept, then
 * writes, and reads again. The helpers open one transaction per call, so a later read can only see
 * what earlier ones committed or what was kept from them.
 */
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { QueryShape } from "@kalimo/core";
import { SqliteBackend } from "./backend";
import { tempDataDir } from "../../test_support/running_server";

let dataDir: string;
let backend: SqliteBackend;
beforeEach(() => {
  dataDir = tempDataDir();
  backend = new SqliteBackend(dataDir);
});
afterEach(async () => {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const arena = "games_wait/en/games";
const duel = (id: string) => ({ collection: arena, id });
const page: QueryShape = { collection: arena, where: [{ field: "bet", op: ">=", value: 0 }], limit: 10 };
const MAX = 1024 * 1024;

const read = (id: string) => backend.transaction((tx) => tx.get(duel(id)));
const listed = () => backend.transaction(async (tx) => (await tx.queryText(page, MAX)).map((doc) => doc.id));
const store = (id: string, bet: number) => backend.transaction((tx) => tx.set(duel(id), { bet }));

describe("reads kept until a write of their collection", () => {
  test("a read and a page after a write, a replacement or a deletion show it", async () => {
    // Reading the absent document first matters: its absence can be kept too, and the write below
    // must drop it.
    expect(await read("a")).toBeUndefined();
    expect(await listed()).toEqual([]);
    await store("a", 5);
    expect(await read("a")).toEqual({ bet: 5 });
    expect(await listed()).toEqual(["a"]);
    await store("a", 7);
    await store("b", 1);
    expect(await read("a")).toEqual({ bet: 7 });
    // The page is ordered by bet, so b with 1 comes before a with 7.
    expect(await listed()).toEqual(["b", "a"]);
    await backend.transaction((tx) => tx.delete(duel("a")));
    expect(await read("a")).toBeUndefined();
    expect(await listed()).toEqual(["b"]);
  });

  test("a kept page is the same frozen list until its collection is written; another collection's write keeps it", async () => {
    await store("a", 5);
    const first = await backend.transaction((tx) => tx.queryText(page, MAX));
    expect(Object.isFrozen(first)).toBe(true);
    // toBe compares identity, so an equal list read afresh would fail here.
    expect(await backend.transaction((tx) => tx.queryText(page, MAX))).toBe(first);
    // Writes are counted per collection, so this one leaves the arena's count, and with it the
    // kept page, valid.
    await backend.transaction((tx) => tx.set({ collection: "games_wait/de/games", id: "x" }, { bet: 1 }));
    expect(await backend.transaction((tx) => tx.queryText(page, MAX))).toBe(first);
    await store("b", 6);
    expect(await backend.transaction((tx) => tx.queryText(page, MAX))).not.toBe(first);
  });

  test("a transaction that wrote and failed leaves nothing of its writes in what is read later", async () => {
    await store("a", 5);
    // These reads fill the cache with the committed state before the failing transaction starts.
    expect(await read("a")).toEqual({ bet: 5 });
    expect(await listed()).toEqual(["a"]);
    await expect(
      backend.transaction(async (tx) => {
        await tx.set(duel("a"), { bet: 9 });
        await tx.set(duel("c"), { bet: 2 });
        // Reads after its own writes see them, and must not be kept for others.
        expect(await tx.get(duel("a"))).toEqual({ bet: 9 });
        // The uncommitted bets are 2 for c and 9 for a, hence this order.
        expect((await tx.queryText(page, MAX)).map((doc) => doc.id)).toEqual(["c", "a"]);
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    // A 9 here would mean that the read inside the failed transaction had been kept.
    expect(await read("a")).toEqual({ bet: 5 });
    expect(await read("c")).toBeUndefined();
    expect(await listed()).toEqual(["a"]);
  });
});
