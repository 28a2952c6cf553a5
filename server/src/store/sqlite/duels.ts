/*
 * Prepares the read and the upsert of a duel's entry once per database and returns them as a get
 * and put pair. The completed document is kept as JSON text in a nullable column and converted on
 * the way in and out.
 */
import type Database from "better-sqlite3";
import type { StoredMap } from "@kalimo/core";
import type { DuelEntry } from "../duels";

interface Row {
  duel: string;
  creator: string;
  collection: string;
  completed: string | null;
}

/** The statements on the duels table; the document transaction runs them in its own. */
export function duelStatements(db: Database.Database) {
  const get = db.prepare<[string], Row>(
    "SELECT duel, creator, collection, completed FROM duels WHERE duel = ?",
  );
  const put = db.prepare<[Row]>(
    `INSERT INTO duels (duel, creator, collection, completed) VALUES (@duel, @creator, @collection, @completed)
     ON CONFLICT (duel) DO UPDATE SET creator = excluded.creator, collection = excluded.collection,
       completed = excluded.completed`,
  );
  return {
    get(duel: string): DuelEntry | undefined {
      const row = get.get(duel);
      if (row === undefined) return undefined;
      // A null stays null and is not parsed; other text becomes the document again.
      return { ...row, completed: row.completed === null ? null : (JSON.parse(row.completed) as StoredMap) };
    },
    put(entry: DuelEntry): void {
      // Null is bound as SQL NULL; stringifying it would store the text "null" instead.
      put.run({ ...entry, completed: entry.completed === null ? null : JSON.stringify(entry.completed) });
    },
  };
}
