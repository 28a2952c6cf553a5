import type { LeaderboardView } from "@kalimo/core/wire/leaderboard";

/** The phone's games service: sign-in, the player's name and the arena leaderboard. */
export interface GamesService {
  signIn(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** The signed-in player's display name, or null when the service knows none. */
  getPlayerName(): Promise<string | null>;
  /** Opens the service's leaderboard view (Android takes the first id, iOS the second). */
  showLeaderboards(androidLeaderboardId: string, iOSLeaderboardId: string): Promise<void>;
  submitScore(androidLeaderboardId: string, iOSLeaderboardId: string, score: number): Promise<void>;
  loadLeaderboard(leaderboardId: string): Promise<LeaderboardView>;
}

/** Keeps scores in memory; `signedIn` and `failSubmit` let tests choose the service's answers. */
export class MemoryGamesService implements GamesService {
  signedIn = false;
  playerName: string | null = null;
  failSubmit: Error | null = null;
  readonly submitted: { leaderboardId: string; score: number }[] = [];
  readonly shown: string[] = [];

  async signIn(): Promise<void> {
    this.signedIn = true;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async getPlayerName(): Promise<string | null> {
    return this.playerName;
  }

  async showLeaderboards(androidLeaderboardId: string, _iOSLeaderboardId: string): Promise<void> {
    this.shown.push(androidLeaderboardId);
  }

  async submitScore(androidLeaderboardId: string, _iOSLeaderboardId: string, score: number): Promise<void> {
    if (this.failSubmit !== null) throw this.failSubmit;
    this.submitted.push({ leaderboardId: androidLeaderboardId, score });
  }

  async loadLeaderboard(leaderboardId: string): Promise<LeaderboardView> {
    const own = this.submitted.filter((entry) => entry.leaderboardId === leaderboardId).at(-1);
    const me =
      own === undefined ? null : { rank: 1, name: this.playerName ?? "", score: own.score, isMe: true };
    return { top: me === null ? [] : [me], me };
  }
}
