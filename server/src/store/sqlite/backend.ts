import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MAX_QUERY_LIMIT, type QueryShape, type StoredDocument, type StoredMap } from "@kalimo/core";
import type { DocumentBackend, DocumentKey, StoreTransaction, StoredText } from "../backend";
import { completionStatements } from "./completions";
import { duelStatements } from "./duels";
import { DATABASE_FILE, type SqliteConnection } from "./connection";
import { migrate, schemaMigrations, type Migration } from "./migrations";
import { querySql, type IndexedFields } from "./query";
import { ReadCache } from "./read_cache";

/** Query statements kept prepared; past this many kinds (none of the app's) they are prepared anew. */
const MAX_PREPARED_QUERIES = 256;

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
  /** The statements and the cache, which its transactions use as well. */
  readonly statements: ReturnType<SqliteBackend["prepare"]>;
  readonly cache = new ReadCache();
  private readonly queries = new Map<
    string,
    Database.Statement<[Record<string, unknown>], { id: string; data: string }>
  >();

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
    const tx = new SqliteTransaction(this);
    // Reads before the first write need no lock of the file: the queue already keeps every other
    // transaction of this process out, and only this process opens the file.
    try {
      const result = await work(tx);
      if (tx.wrote) this.statements.commit.run();
      return result;
    } catch (error) {
      if (tx.wrote && this.db.inTransaction) this.statements.rollback.run();
      throw error;
    }
  }

  /** Begins the file's write transaction, at the first write of a transaction. */
  beginWrite(): void {
    this.statements.begin.run();
  }

  /** A document's stored text, null when absent; from the cache when `cached` (nothing written yet). */
  read(key: DocumentKey, cached: boolean): string | null {
    const kept = cached ? this.cache.document(key.collection, key.id) : undefined;
    if (kept !== undefined) return kept;
    const text = this.statements.get.get(key.collection, key.id)?.data ?? null;
    if (cached) this.cache.keepDocument(key.collection, key.id, text);
    return text;
  }

  /**
   * A query's documents as their stored text, from the cache when `cached` (nothing written yet). A
   * page from the cache is the same frozen list each time, so what is made of it can be kept too.
   */
  queryText(shape: QueryShape, maxBytes: number | undefined, cached: boolean): readonly StoredText[] {
    const { sql, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed);
    const key = `${maxBytes ?? ""}\u0000${sql}\u0000${JSON.stringify(params)}`;
    const kept = cached ? this.cache.page(shape.collection, key) : undefined;
    if (kept !== undefined) return kept;
    const documents: StoredText[] = [];
    let bytes = 0;
    for (const row of this.statement(sql).iterate(params)) {
      bytes += Buffer.byteLength(row.data);
      // Leaving the loop early ends the statement, so the rows past the budget are never read.
      if (bytes > (maxBytes ?? Infinity)) break;
      documents.push({ id: row.id, text: row.data });
    }
    Object.freeze(documents);
    if (cached) this.cache.keepPage(shape.collection, key, documents);
    return documents;
  }

  /**
   * The prepared statement of a query's SQL. The text depends on the query's shape only (its values
   * are bound), so the app's few kinds of query are prepared once each.
   */
  private statement(sql: string) {
    let statement = this.queries.get(sql);
    if (statement === undefined) {
      if (this.queries.size >= MAX_PREPARED_QUERIES) this.queries.clear();
      statement = this.db.prepare<[Record<string, unknown>], { id: string; data: string }>(sql);
      this.queries.set(sql, statement);
    }
    return statement;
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

/**
 * One transaction of the backend. Its methods live on the class, not in closures made per
 * transaction, which keeps a request's reads cheap.
 */
class SqliteTransaction implements StoreTransaction {
  /** Whether this transaction has written; until then it reads through the cache. */
  wrote = false;
  readonly completions: StoreTransaction["completions"];
  readonly duels: StoreTransaction["duels"];

  constructor(private readonly backend: SqliteBackend) {
    const s = backend.statements;
    this.completions = {
      get: async (duel) => s.completions.get(duel),
      put: async (completion) => {
        this.write();
        s.completions.put(completion);
      },
    };
    this.duels = {
      get: async (duel) => s.duels.get(duel),
      put: async (entry) => {
        this.write();
        s.duels.put(entry);
      },
    };
  }

  private write(): void {
    if (!this.wrote) this.backend.beginWrite();
    this.wrote = true;
  }

  async get(key: DocumentKey): Promise<StoredMap | undefined> {
    const text = this.backend.read(key, !this.wrote);
    return text === null ? undefined : (JSON.parse(text) as StoredMap);
  }

  async getText(key: DocumentKey): Promise<string | undefined> {
    return this.backend.read(key, !this.wrote) ?? undefined;
  }

  async set(key: DocumentKey, data: StoredMap): Promise<void> {
    this.write();
    this.backend.cache.written(key.collection, key.id);
    this.backend.statements.set.run(key.collection, key.id, JSON.stringify(data));
  }

  async delete(key: DocumentKey): Promise<boolean> {
    this.write();
    this.backend.cache.written(key.collection, key.id);
    return this.backend.statements.delete.run(key.collection, key.id).changes > 0;
  }

  async query(shape: QueryShape, maxBytes?: number): Promise<StoredDocument[]> {
    return this.backend.queryText(shape, maxBytes, !this.wrote).map(({ id, text }) => ({
      id,
      data: JSON.parse(text) as StoredMap,
    }));
  }

  async queryText(shape: QueryShape, maxBytes: number): Promise<readonly StoredText[]> {
    return this.backend.queryText(shape, maxBytes, !this.wrote);
  }
}
