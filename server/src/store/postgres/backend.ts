import type pg from "pg";
import { MAX_QUERY_LIMIT, type QueryShape, type StoredDocument, type StoredMap } from "@kalimo/core";
import { badRequest } from "../../errors";
import type {
  DocumentBackend,
  DocumentKey,
  StoreTransaction,
  StoredText,
  TransactionOptions,
} from "../backend";
import type { Completion } from "../completions";
import type { DuelEntry } from "../duels";
import { prepared } from "./connection";
import { querySql, type IndexedFields } from "./query";

/**
 * Conflicts that end a transaction so that it can run again: a row another transaction inserted
 * after this one found it absent (unique violation), and, should it happen, a deadlock.
 */
const RETRIED = new Set(["23505", "40001", "40P01"]);
const MAX_ATTEMPTS = 40;

// PostgreSQL text cannot hold U+0000, nor JSONB a lone surrogate; such text is refused as bad input
// instead of stored changed.
const UNSTORABLE = new Set(["22P05", "22P02", "22021"]);

interface CompletionRow {
  duel: string;
  creator: string;
  taker: string;
  winner: string;
  bet: number;
  paid_wins: boolean;
  paid_coins: boolean;
}

const COMPLETION_COLUMNS = "duel, creator, taker, winner, bet, paid_wins, paid_coins";

interface DuelRow {
  duel: string;
  creator: string;
  collection: string;
  completed: StoredMap | null;
}

const DUEL_COLUMNS = "duel, creator, collection, completed";

const sql = {
  get: "SELECT data FROM documents WHERE collection = $1 AND id = $2",
  getText: "SELECT data::text AS data FROM documents WHERE collection = $1 AND id = $2",
  lock: "SELECT data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE",
  insert: "INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)",
  update: "UPDATE documents SET data = $3::jsonb WHERE collection = $1 AND id = $2",
  upsert:
    "INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb) " +
    "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data",
  delete: "DELETE FROM documents WHERE collection = $1 AND id = $2",
  completion: `SELECT ${COMPLETION_COLUMNS} FROM duel_completions WHERE duel = $1`,
  lockCompletion: `SELECT ${COMPLETION_COLUMNS} FROM duel_completions WHERE duel = $1 FOR UPDATE`,
  insertCompletion: `INSERT INTO duel_completions (${COMPLETION_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  updateCompletion: `UPDATE duel_completions SET creator = $2, taker = $3, winner = $4, bet = $5, paid_wins = $6,
    paid_coins = $7 WHERE duel = $1`,
  upsertCompletion: `INSERT INTO duel_completions (${COMPLETION_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)
    ON CONFLICT (duel) DO UPDATE SET creator = excluded.creator, taker = excluded.taker, winner = excluded.winner,
      bet = excluded.bet, paid_wins = excluded.paid_wins, paid_coins = excluded.paid_coins`,
  duel: `SELECT ${DUEL_COLUMNS} FROM duels WHERE duel = $1`,
  lockDuel: `SELECT ${DUEL_COLUMNS} FROM duels WHERE duel = $1 FOR UPDATE`,
  insertDuel: `INSERT INTO duels (${DUEL_COLUMNS}) VALUES ($1, $2, $3, $4::jsonb)`,
  updateDuel: "UPDATE duels SET creator = $2, collection = $3, completed = $4::jsonb WHERE duel = $1",
  upsertDuel: `INSERT INTO duels (${DUEL_COLUMNS}) VALUES ($1, $2, $3, $4::jsonb)
    ON CONFLICT (duel) DO UPDATE SET creator = excluded.creator, collection = excluded.collection,
      completed = excluded.completed`,
};

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code as string | undefined;

async function unstorableAsBadRequest<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (UNSTORABLE.has(errorCode(error) ?? "")) {
      throw badRequest(`the database cannot take this text: ${(error as Error).message}`);
    }
    throw error;
  }
}

/**
 * The documents as JSONB rows of a PostgreSQL database shared by any number of server processes.
 *
 * A writing transaction locks every document and completion it reads (`FOR UPDATE`) until it ends,
 * and a row it found absent it may only insert, never overwrite: if another transaction inserted it
 * meanwhile, the insert fails and the whole transaction runs again from the start. So everything a
 * transaction read still holds when it commits, and the access rules, written as read-check-write,
 * hold across processes as they do in one: of two takers the second waits for the first and then
 * finds the duel taken; a settlement waits for the one before it and finds it paid. (A rule that
 * found a row absent and wrote something else would not be protected; none does.)
 */
export class PostgresBackend implements DocumentBackend {
  constructor(
    private readonly pool: pg.Pool,
    private readonly indexed: IndexedFields,
  ) {}

  async transaction<T>(
    work: (tx: StoreTransaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    // A read alone is consistent by itself: it skips the two round trips of BEGIN and COMMIT.
    if (options.readOnly === true) return unstorableAsBadRequest(() => work(this.reads(this.pool)));
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query("BEGIN");
        const result = await work(this.locking(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch((failure: Error) => (broken = failure));
        if (RETRIED.has(errorCode(error) ?? "") && attempt < MAX_ATTEMPTS) {
          // Spread the retries, so that the losers of one conflict do not meet again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** attempt, 50)));
          continue;
        }
        return unstorableAsBadRequest(() => Promise.reject(error as Error));
      } finally {
        client.release(broken);
      }
    }
  }

  /** The reads of a read-only transaction, each a statement of its own; the writes refuse. */
  private reads(pool: pg.Pool): StoreTransaction {
    const refuse = () => Promise.reject(new Error("a read-only transaction cannot write"));
    return {
      get: async (key) =>
        (await pool.query<{ data: StoredMap }>(prepared(sql.get, [key.collection, key.id]))).rows[0]?.data,
      getText: async (key) =>
        (await pool.query<{ data: string }>(prepared(sql.getText, [key.collection, key.id]))).rows[0]?.data,
      set: refuse,
      delete: refuse,
      query: (shape, maxBytes) => this.query(pool, shape, maxBytes),
      queryText: (shape, maxBytes) => this.queryText(pool, shape, maxBytes),
      completions: {
        get: async (duel) =>
          completionOf((await pool.query<CompletionRow>(prepared(sql.completion, [duel]))).rows[0]),
        put: refuse,
      },
      duels: {
        get: async (duel) => (await pool.query<DuelRow>(prepared(sql.duel, [duel]))).rows[0],
        put: refuse,
      },
    };
  }

  private locking(client: pg.PoolClient): StoreTransaction {
    // What each read found: a row found present is updated, one found absent only inserted.
    const found = new Map<string, boolean>();
    const documentKey = (key: DocumentKey) => `d${key.collection}/${key.id}`;
    const write = (seen: boolean | undefined, statements: [string, string, string], values: unknown[]) =>
      client.query(
        prepared(seen === undefined ? statements[2] : seen ? statements[1] : statements[0], values),
      );
    return {
      get: async (key) => {
        const rows = await client.query<{ data: StoredMap }>(prepared(sql.lock, [key.collection, key.id]));
        const data = rows.rows[0]?.data;
        found.set(documentKey(key), data !== undefined);
        return data;
      },
      getText: async (key) => {
        const rows = await client.query<{ data: StoredMap }>(prepared(sql.lock, [key.collection, key.id]));
        const data = rows.rows[0]?.data;
        found.set(documentKey(key), data !== undefined);
        return data === undefined ? undefined : JSON.stringify(data);
      },
      set: async (key, data) => {
        const seen = found.get(documentKey(key));
        await write(
          seen,
          [sql.insert, sql.update, sql.upsert],
          [key.collection, key.id, JSON.stringify(data)],
        );
        found.set(documentKey(key), true);
      },
      delete: async (key) => {
        const deleted =
          ((await client.query(prepared(sql.delete, [key.collection, key.id]))).rowCount ?? 0) > 0;
        found.set(documentKey(key), false);
        return deleted;
      },
      query: (shape, maxBytes) => this.query(client, shape, maxBytes),
      queryText: (shape, maxBytes) => this.queryText(client, shape, maxBytes),
      completions: {
        get: async (duel) => {
          const row = (await client.query<CompletionRow>(prepared(sql.lockCompletion, [duel]))).rows[0];
          found.set(`c${duel}`, row !== undefined);
          return completionOf(row);
        },
        put: async (c: Completion) => {
          const values = [c.duel, c.creator, c.taker, c.winner, c.bet, c.paidWins, c.paidCoins];
          const statements: [string, string, string] = [
            sql.insertCompletion,
            sql.updateCompletion,
            sql.upsertCompletion,
          ];
          await write(found.get(`c${c.duel}`), statements, values);
          found.set(`c${c.duel}`, true);
        },
      },
      duels: {
        get: async (duel) => {
          const row = (await client.query<DuelRow>(prepared(sql.lockDuel, [duel]))).rows[0];
          found.set(`u${duel}`, row !== undefined);
          return row;
        },
        put: async (entry: DuelEntry) => {
          const values = [
            entry.duel,
            entry.creator,
            entry.collection,
            entry.completed === null ? null : JSON.stringify(entry.completed),
          ];
          await write(found.get(`u${entry.duel}`), [sql.insertDuel, sql.updateDuel, sql.upsertDuel], values);
          found.set(`u${entry.duel}`, true);
        },
      },
    };
  }

  private async query(
    client: pg.Pool | pg.PoolClient,
    shape: QueryShape,
    maxBytes?: number,
  ): Promise<StoredDocument[]> {
    const { sql: text, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed, maxBytes);
    if (maxBytes === undefined) {
      const rows = await client.query<{ id: string; data: StoredMap }>(prepared(text, params));
      return rows.rows.map((row) => ({ id: row.id, data: row.data }));
    }
    return (await this.queryText(client, shape, maxBytes)).map(({ id, text }) => ({
      id,
      data: JSON.parse(text) as StoredMap,
    }));
  }

  private async queryText(
    client: pg.Pool | pg.PoolClient,
    shape: QueryShape,
    maxBytes: number,
  ): Promise<StoredText[]> {
    const { sql: text, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed, maxBytes);
    // The bounded form sends each document as the JSON text it measured.
    const rows = await client.query<{ id: string; data: string }>(prepared(text, params));
    return rows.rows.map((row) => ({ id: row.id, text: row.data }));
  }

  /** The plan PostgreSQL picks for a query, for tests that check it seeks an index. */
  async explain(shape: QueryShape, maxBytes?: number): Promise<string> {
    const { sql: text, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed, maxBytes);
    const plan = await this.pool.query<{ "QUERY PLAN": string }>(`EXPLAIN ${text}`, params);
    return plan.rows.map((row) => row["QUERY PLAN"]).join("\n");
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function completionOf(row: CompletionRow | undefined): Completion | undefined {
  if (row === undefined) return undefined;
  const { paid_wins, paid_coins, ...names } = row;
  return { ...names, paidWins: paid_wins, paidCoins: paid_coins };
}
