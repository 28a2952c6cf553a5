import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { DocumentBackend } from "./store/backend";
import { DATABASE_FILE, SqliteBackend } from "./store/sqlite_backend";

/**
 * The tables of the outside services (analytics, leaderboard, messaging), kept in the server's one
 * database file beside the documents. Work runs in the backend's transaction queue, so it never lands
 * inside a document transaction that is waiting between its steps.
 */
export interface ServiceDatabase {
  run<T>(work: (db: Database.Database) => T): Promise<T>;
}

export function serviceDatabaseOf(backend: DocumentBackend): ServiceDatabase {
  if (!(backend instanceof SqliteBackend)) {
    throw new Error("the outside services keep their tables in the SQLite database");
  }
  return { run: (work) => backend.transaction(async () => work(backend.db)) };
}

/** The same database opened by a separate process (the command-line reader), for reading. */
export function openServiceDatabaseFile(dataDir: string): ServiceDatabase & { close(): void } {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) throw new Error(`no database at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  return { run: async (work) => work(db), close: () => db.close() };
}
