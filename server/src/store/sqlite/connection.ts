import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { knownVersion, schemaMigrations } from "./migrations";

export const DATABASE_FILE = "kalimo.sqlite";

/** The one SQLite connection of a data folder, as the service stores use it. */
export interface SqliteConnection {
  /** Runs `work` once every transaction queued before it has ended, and before any queued after. */
  run<T>(work: (db: Database.Database) => T): Promise<T>;
}

/**
 * The database of a data folder opened by another process (the command-line reader), read only: it
 * runs no migration, and refuses a file of a newer schema whose tables it may not know.
 */
export function openForReading(dataDir: string): SqliteConnection & { close(): void } {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) throw new Error(`no database at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    knownVersion(db, schemaMigrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return { run: async (work) => work(db), close: () => db.close() };
}
