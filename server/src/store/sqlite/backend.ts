import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MAX_QUERY_LIMIT, type QueryShape, type StoredDocument, type StoredMap } from "@kalimo/core";
import type { DocumentBackend, DocumentKey, StoreTransaction } from "../backend";
import { completionStatements } from "./completions";
import { duelStatements } from "./duels";
import { DATABASE_FILE, type SqliteConnection } from "./connection";
import { migrate, schemaMigrations, type Migration } from "./migrations";
import { querySql, type IndexedFields } from "./query";

/**
 * The documents and the service tables in one SQLite file in the data folder, in WAL mode, brought to
 * the current schema when opened. `synchronous = FULL` syncs the log on every commit, so an
 * acknowledged write survives a power cut as well as a killed process (NORMAL would only survive the
 * latter); writes are small and one commit per request keeps it cheap.
 */
export class SqliteBackend implements DocumentBackend, SqliteConnection {
  readonly db: Database.Database;
  private readonly indexed: IndexedFields;
  /** One transaction at a time: work may await, and the connection is shared. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly statements: ReturnType<SqliteBackend["prepare"]>;

  /** `migrations` other than the server's own are for tests of the schema's evolution. */
  constructor(dataDir: string, migrations: readonly Migration[] = schemaMigrations) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("synchronous = FULL");
      this.db.pragma("busy_timeout = 5000");
      this.indexed = migrate(this.db, migrations);
      this.statements = this.prepare();
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  private prepare() {
    return {
      get: this.db.prepare<[string, string], { data: string }>(
        "SELECT data FROM documents WHERE collection = ? AND id = ?",
      ),
      set: this.db.prepare<[string, string, string]>(
        "INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) " +
          "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data",
      ),
      delete: this.db.prepare<[string, string]>("DELETE FROM documents WHERE collection = ? AND id = ?"),
      completions: completionStatements(this.db),
      duels: duelStatements(this.db),
      begin: this.db.prepare("BEGIN IMMEDIATE"),
      commit: this.db.prepare("COMMIT"),
      rollback: this.db.prepare("ROLLBACK"),
    };
  }

  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.runTransaction(work));
  }

  run<T>(work: (db: Database.Database) => T): Promise<T> {
    return this.exclusive(async () => work(this.db));
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const s = this.statements;
    let wrote = false;
    const write = () => {
      if (!wrote) s.begin.run();
      wrote = true;
    };
    const tx: StoreTransaction = {
      get: async (key) => this.read(key),
      set: async (key, data) => {
        write();
        s.set.run(key.collection, key.id, JSON.stringify(data));
      },
      delete: async (key) => {
        write();
        return s.delete.run(key.collection, key.id).changes > 0;
      },
      query: async (shape, maxBytes) => this.query(shape, maxBytes),
      completions: {
        get: async (duel) => s.completions.get(duel),
        put: async (completion) => {
          write();
          s.completions.put(completion);
        },
      },
      duels: {
        get: async (duel) => s.duels.get(duel),
        put: async (entry) => {
          write();
          s.duels.put(entry);
        },
      },
    };
    // Reads before the first write need no lock of the file: the queue already keeps every other
    // transaction of this process out, and only this process opens the file.
    try {
      const result = await work(tx);
      if (wrote) s.commit.run();
      return result;
    } catch (error) {
      if (wrote && this.db.inTransaction) s.rollback.run();
      throw error;
    }
  }

  private read(key: DocumentKey): StoredMap | undefined {
    const row = this.statements.get.get(key.collection, key.id);
    return row === undefined ? undefined : (JSON.parse(row.data) as StoredMap);
  }

  private query(shape: QueryShape, maxBytes = Infinity): StoredDocument[] {
    const { sql, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed);
    const rows = this.db
      .prepare<[Record<string, unknown>], { id: string; data: string }>(sql)
      .iterate(params);
    const documents: StoredDocument[] = [];
    let bytes = 0;
    for (const row of rows) {
      bytes += Buffer.byteLength(row.data);
      // Leaving the loop early ends the statement, so the rows past the budget are never read.
      if (bytes > maxBytes) break;
      documents.push({ id: row.id, data: JSON.parse(row.data) as StoredMap });
    }
    return documents;
  }

  /** The plan SQLite picks for a query, for tests that check it seeks. */
  explain(shape: QueryShape): string[] {
    const { sql, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed);
    return this.db
      .prepare<[Record<string, unknown>], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(params)
      .map((row) => row.detail);
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }
}
