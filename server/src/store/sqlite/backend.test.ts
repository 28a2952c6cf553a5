import fs from "node:fs";
import { afterAll, expect, test } from "vitest";
import type { QueryShape } from "@kalimo/core";
import { SqliteBackend } from "./backend";
import { lobbyQueryCases } from "../../test_support/lobby_query_cases";
import { backendTransactionCases } from "../../test_support/backend_cases";
import { tempDataDir } from "../../test_support/running_server";

const dataDir = tempDataDir();
const backend = new SqliteBackend(dataDir);
afterAll(async () => {
  // Closing waits for the queued transactions and releases the file before its folder is removed.
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test.each<[string, QueryShape, string]>([
  ...lobbyQueryCases(
    {
      bet: "documents_k_bet",
      name: "documents_k_p1name",
      id: "documents_k_p1id",
      openBet: "documents_open_k_bet",
      openName: "documents_open_k_p1name",
      openId: "documents_open_k_p1id",
    },
    { name: "ann", id: "p" },
  ),
  [
    "my history, newest first",
    {
      collection: "device_users/p/games_list",
      where: [],
      orderBy: { field: "updated", direction: "desc" },
      limit: 10,
    },
    "documents_k_updated",
  ],
  [
    "my history after a cursor",
    {
      collection: "device_users/p/games_list",
      where: [],
      orderBy: { field: "updated", direction: "desc" },
      limit: 10,
      startAfter: { id: "x", value: 5 },
    },
    "documents_k_updated",
  ],
])("%s seeks its index and needs no sort", (_name, shape, index) => {
  // The plan's steps are joined into one string, so the patterns below cover all of them.
  const plan = backend.explain(shape).join(" | ");
  // A cursor page must seek past its cursor in the index, not filter the ties after it.
  if (shape.startAfter !== undefined) expect(plan).toMatch(/\(k_\w+,id\)[<>]\(\?,\?\)/);
  expect(plan).toContain(`SEARCH documents USING INDEX ${index} (collection=? AND`);
  // SCAN would mean walking a table or index without a seek, and TEMP B-TREE a separate sorting
  // step.
  expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
});

test("the database file runs in WAL mode with full synchronous commits", () => {
  expect(backend.db.pragma("journal_mode", { simple: true })).toBe("wal");
  // SQLite reports the level as a number; 2 is FULL.
  expect(backend.db.pragma("synchronous", { simple: true })).toBe(2);
});

backendTransactionCases(
  () => backend,
  (doc) => JSON.stringify(doc),
);
