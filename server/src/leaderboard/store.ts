export interface RankedEntry {
  rank: number;
  name: string;
  score: number;
  isMe: boolean;
}

/**
 * Scores per leaderboard and player. A rank counts the players strictly ahead, plus one, so equal
 * scores share a rank; among them the earlier submission is listed first.
 */
export interface LeaderboardStore {
  /** The player's latest score and name; resubmitting an equal score keeps its place among equals. */
  submit(board: string, playerId: string, name: string, score: number, now: number): Promise<void>;
  /** The best `limit` entries; `playerId`'s own is marked `isMe`. */
  top(board: string, limit: number, playerId: string): Promise<RankedEntry[]>;
  entryOf(board: string, playerId: string): Promise<RankedEntry | null>;
}
