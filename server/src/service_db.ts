import path from "node:path";
import Database from "better-sqlite3";

export type ServiceDatabase = Database.Database;

/** The server's one SQLite file in the data folder. */
export function openServiceDatabase(dataDir: string): ServiceDatabase {
  const db = new Database(path.join(dataDir, "kalimo.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  return db;
}
