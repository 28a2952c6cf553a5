import type pg from "pg";
import { MAX_QUERY_LIMIT, type QueryShape, type StoredDocument, type StoredMap } from "@kalimo/core";
import { badRequest } from "../../errors";
import type { DocumentBackend, StoreTransaction, TransactionOptions } from "../backend";
import type { Completion } from "../completions";
import { prepared } from "./connection";
import { querySql, type IndexedFields } from "./query";

/** Conflicts PostgreSQL resolves by failing one side: serialization failure and deadlock. */
const RETRIED = new Set(["40001", "40P01"]);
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

const sql = {
  get: "SELECT data FROM documents WHERE collection = $1 AND id = $2",
  set:
    "INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb) " +
    "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data",
  delete: "DELETE FROM documents WHERE collection = $1 AND id = $2",
  completion:
    "SELECT duel, creator, taker, winner, bet, paid_wins, paid_coins FROM duel_completions WHERE duel = $1",
  putCompletion: `INSERT INTO duel_completions (duel, creator, taker, winner, bet, paid_wins, paid_coins)
    VALUES ($1, $2, $3, $4, $5, $6, $7)
    ON CONFLICT (duel) DO UPDATE SET creator = excluded.creator, taker = excluded.taker,
      winner = excluded.winner, bet = excluded.bet, paid_wins = excluded.paid_wins, paid_coins = excluded.paid_coins`,
};

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

async function unstorableAsBadRequest<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (UNSTORABLE.has(errorCode(error) as string)) {
      throw badRequest(`the database cannot take this text: ${(error as Error).message}`);
    }
    throw error;
  }
}

/**
 * The documents as JSONB rows of a PostgreSQL database shared by any number of server processes.
 * Every transaction is SERIALIZABLE: the database lets through only what some one-at-a-time order
 * of the transactions would have done, so the access rules, written as read-check-write, hold across
 * processes as they do in one. A transaction that lost a conflict is run again from the start.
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
    if (options.readOnly === true)
      return unstorableAsBadRequest(() => work(this.statementsOn(this.pool, false)));
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
        const result = await work(this.statementsOn(client, true));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch((failure: Error) => (broken = failure));
        if (RETRIED.has(errorCode(error) as string) && attempt < MAX_ATTEMPTS) {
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

  /** The operations of a transaction on `client`; without `writes`, the writing ones refuse. */
  private statementsOn(client: pg.Pool | pg.PoolClient, writes: boolean): StoreTransaction {
    const writing = () => {
      if (!writes) throw new Error("a read-only transaction cannot write");
    };
    return {
      get: async (key) => {
        const found = await client.query<{ data: StoredMap }>(prepared(sql.get, [key.collection, key.id]));
        return found.rows[0]?.data;
      },
      set: async (key, data) => {
        writing();
        await client.query(prepared(sql.set, [key.collection, key.id, JSON.stringify(data)]));
      },
      delete: async (key) =>
        ((await client.query(prepared(sql.delete, [key.collection, key.id]))).rowCount ?? 0) > 0,
      query: async (shape) => this.query(client, shape),
      completions: {
        get: async (duel) => {
          const row = (await client.query<CompletionRow>(prepared(sql.completion, [duel]))).rows[0];
          if (row === undefined) return undefined;
          const { paid_wins, paid_coins, ...names } = row;
          return { ...names, paidWins: paid_wins, paidCoins: paid_coins };
        },
        put: async (c: Completion) => {
          writing();
          await client.query(
            prepared(sql.putCompletion, [
              c.duel,
              c.creator,
              c.taker,
              c.winner,
              c.bet,
              c.paidWins,
              c.paidCoins,
            ]),
          );
        },
      },
    };
  }

  private async query(client: pg.Pool | pg.PoolClient, shape: QueryShape): Promise<StoredDocument[]> {
    const { sql: text, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed);
    const found = await client.query<{ id: string; data: StoredMap }>(prepared(text, params));
    return found.rows.map((row) => ({ id: row.id, data: row.data }));
  }

  /** The plan PostgreSQL picks for a query, for tests that check it seeks an index. */
  async explain(shape: QueryShape): Promise<string> {
    const { sql: text, params } = querySql(shape, shape.limit ?? MAX_QUERY_LIMIT, this.indexed);
    const found = await this.pool.query<{ "QUERY PLAN": string }>(`EXPLAIN ${text}`, params);
    return found.rows.map((row) => row["QUERY PLAN"]).join("\n");
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
