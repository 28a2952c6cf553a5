import crypto from "node:crypto";
import type { StoredMap } from "@kalimo/core";
import { storedOpenDuel, storedSide } from "../../core/src/dto/test_fixtures";
import type { SqliteBackend } from "../../server/src/store/sqlite/backend";

/**
 * Writes `count` open duels straight into a SQLite store's `collection`, in batches of 10,000: stakes 0-1000
 * in steps of 10, `names` distinct nicknames. Gives their ids.
 */
export function seedOpenDuels(
  backend: SqliteBackend,
  collection: string,
  count: number,
  names: number,
): string[] {
  const ids: string[] = [];
  const insert = backend.db.prepare("INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)");
  const batch = backend.db.transaction((rows: [string, string][]) => {
    for (const [id, data] of rows) insert.run(collection, id, data);
  });
  for (let done = 0; done < count;) {
    const rows: [string, string][] = [];
    for (let i = 0; i < 10_000 && done < count; i++, done++) {
      const id = crypto.randomUUID();
      const duel: StoredMap = {
        ...storedOpenDuel(id),
        player1: storedSide(crypto.randomUUID(), `n${done % names}`),
        bet: 10 * Math.floor(Math.random() * 101),
        created: 1_700_000_000_000 + done,
      };
      rows.push([id, JSON.stringify(duel)]);
      ids.push(id);
    }
    batch(rows);
  }
  backend.db.pragma("optimize");
  return ids;
}
