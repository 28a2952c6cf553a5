/** One row of a leaderboard as the server answers it and the app shows it. */
export interface LeaderboardEntry {
  rank: number;
  name: string;
  score: number;
  isMe: boolean;
}

export interface LeaderboardView {
  top: LeaderboardEntry[];
  /** This player's own row, also when it is not among the top; null before a first score. */
  me: LeaderboardEntry | null;
}

export const leaderboardEntrySchema = {
  type: "object",
  additionalProperties: false,
  required: ["rank", "name", "score", "isMe"],
  properties: {
    rank: { type: "integer" },
    name: { type: "string" },
    score: { type: "integer" },
    isMe: { type: "boolean" },
  },
} as const;
