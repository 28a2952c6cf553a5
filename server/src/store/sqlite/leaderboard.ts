/*
 * Keeps one score per player and board and works out ranks when they are read, so a submission
 * touches a single row. Both readers append their own conditions to the same ranked SELECT, which
 * makes a player's rank the same in the top list and in their own entry.
 */
import type { LeaderboardStore, RankedEntry } from "../../leaderboard/store";
import type { SqliteConnection } from "./connection";

// Ranks count the players strictly ahead, so equal scores share a rank.
const RANKED = `SELECT player_id, name, score,
    (SELECT COUNT(*) FROM leaderboard_scores ahead WHERE ahead.board = s.board AND ahead.score > s.score) + 1 AS rank
  FROM leaderboard_scores s`;

interface Row {
  player_id: string;
  name: string;
  score: number;
  rank: number;
}

export class SqliteLeaderboardStore implements LeaderboardStore {
  constructor(private readonly connection: SqliteConnection) {}

  /**
   * The latest score replaces the old one even when it is lower. Submitting an equal score updates
   * the name but keeps the earlier time, so repeating a score doesn't cost a player their place
   * among ties. The right-hand sides of the SET read the row as it was before the update.
   */
  submit(board: string, playerId: string, name: string, score: number, now: number): Promise<void> {
    return this.connection.run((db) => {
      db.prepare(
        `INSERT INTO leaderboard_scores (board, player_id, name, score, submitted_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (board, player_id) DO UPDATE SET
           name = excluded.name,
           submitted_at = CASE WHEN score = excluded.score THEN submitted_at ELSE excluded.submitted_at END,
           score = excluded.score`,
      ).run(board, playerId, name, score, now);
    });
  }

  async top(board: string, limit: number, playerId: string): Promise<RankedEntry[]> {
    const rows = await this.connection.run(
      (db) =>
        db
          .prepare(`${RANKED} WHERE board = ? ORDER BY score DESC, submitted_at, player_id LIMIT ?`)
          .all(board, limit) as Row[],
    );
    return rows.map((row) => ({
      rank: row.rank,
      name: row.name,
      score: row.score,
      isMe: row.player_id === playerId,
    }));
  }

  async entryOf(board: string, playerId: string): Promise<RankedEntry | null> {
    const row = await this.connection.run(
      (db) =>
        db.prepare(`${RANKED} WHERE board = ? AND player_id = ?`).get(board, playerId) as Row | undefined,
    );
    return row === undefined ? null : { rank: row.rank, name: row.name, score: row.score, isMe: true };
  }
}
