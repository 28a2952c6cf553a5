/*
 * Prepares the read and the upsert of a duel's completion once per database and returns them as a
 * get and put pair. The two paid flags are booleans outside and 0 or 1 in the table, and both
 * directions of that conversion happen here.
 */
import type Database from "better-sqlite3";
import type { Completion } from "../completions";

interface Row {
  duel: string;
  creator: string;
  taker: string;
  winner: string;
  bet: number;
  paid_wins: number;
  paid_coins: number;
}

/** The statements on the completions table; the document transaction runs them in its own. */
export function completionStatements(db: Database.Database) {
  const get = db.prepare<[string], Row>(
    "SELECT duel, creator, taker, winner, bet, paid_wins, paid_coins FROM duel_completions WHERE duel = ?",
  );
  // A duel has one row: a second put replaces its other columns, both flags included, so the
  // caller must pass the full completion.
  const put = db.prepare<[Row]>(
    `INSERT INTO duel_completions (duel, creator, taker, winner, bet, paid_wins, paid_coins)
     VALUES (@duel, @creator, @taker, @winner, @bet, @paid_wins, @paid_coins)
     ON CONFLICT (duel) DO UPDATE SET creator = excluded.creator, taker = excluded.taker,
       winner = excluded.winner, bet = excluded.bet, paid_wins = excluded.paid_wins,
       paid_coins = excluded.paid_coins`,
  );
  return {
    get(duel: string): Completion | undefined {
      const row = get.get(duel);
      if (row === undefined) return undefined;
      // Takes the snake-case flags out of the row, so that they don't leak into the result beside
      // their camel-case versions.
      const { paid_wins, paid_coins, ...names } = row;
      return { ...names, paidWins: paid_wins === 1, paidCoins: paid_coins === 1 };
    },
    put({ paidWins, paidCoins, ...names }: Completion): void {
      // better-sqlite3 refuses to bind booleans, hence the numbers.
      put.run({ ...names, paid_wins: paidWins ? 1 : 0, paid_coins: paidCoins ? 1 : 0 });
    },
  };
}
