import type { ServiceDatabase } from "../service_db";

export interface RankedEntry {
  rank: number;
  name: string;
  score: number;
  isMe: boolean;
}

/**
 * Scores per leaderboard and player. Ranks count the players strictly ahead, so equal scores share a rank;
 * among equals the earlier submission is listed first.
 */
export class LeaderboardStore {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS leaderboard_scores (
        board TEXT NOT NULL,
        player_id TEXT NOT NULL,
        name TEXT NOT NULL,
        score INTEGER NOT NULL,
        submitted_at INTEGER NOT NULL,
        PRIMARY KEY (board, player_id)
      );
      CREATE INDEX IF NOT EXISTS leaderboard_by_score ON leaderboard_scores (board, score DESC, submitted_at);
    `);
  }

  submit(board: string, playerId: string, name: string, score: number, now: number): void {
    this.db
      .prepare(
        `INSERT INTO leaderboard_scores (board, player_id, name, score, submitted_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (board, player_id) DO UPDATE SET
           name = excluded.name,
           submitted_at = CASE WHEN score = excluded.score THEN submitted_at ELSE excluded.submitted_at END,
           score = excluded.score`,
      )
      .run(board, playerId, name, score, now);
  }

  top(board: string, limit: number, playerId: string): RankedEntry[] {
    const rows = this.db
      .prepare(
        `SELECT player_id, name, score,
           (SELECT COUNT(*) FROM leaderboard_scores ahead WHERE ahead.board = s.board AND ahead.score > s.score) + 1
             AS rank
         FROM leaderboard_scores s WHERE board = ? ORDER BY score DESC, submitted_at, player_id LIMIT ?`,
      )
      .all(board, limit) as { player_id: string; name: string; score: number; rank: number }[];
    return rows.map((row) => ({
      rank: row.rank,
      name: row.name,
      score: row.score,
      isMe: row.player_id === playerId,
    }));
  }

  entryOf(board: string, playerId: string): RankedEntry | null {
    const row = this.db
      .prepare(
        `SELECT name, score,
           (SELECT COUNT(*) FROM leaderboard_scores ahead WHERE ahead.board = s.board AND ahead.score > s.score) + 1
             AS rank
         FROM leaderboard_scores s WHERE board = ? AND player_id = ?`,
      )
      .get(board, playerId) as { name: string; score: number; rank: number } | undefined;
    return row === undefined ? null : { rank: row.rank, name: row.name, score: row.score, isMe: true };
  }
}
