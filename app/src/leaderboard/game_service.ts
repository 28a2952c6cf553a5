import type { GamesService } from "../platform/games_service";
import type { DevLog } from "../platform/dev_log";

export interface ArenaLeaderboardServices {
  gamesService: Pick<GamesService, "isSignedIn" | "submitScore">;
  /** The build's arena leaderboard, the same for both phone platforms. */
  leaderboardId: string;
  /** The local coin balance, read at the moment of each submission. */
  coins(): number;
  devLog: DevLog;
}

/** The arena leaderboard of the games service, which ranks players by their coin balance. */
export class ArenaLeaderboard {
  constructor(private readonly services: ArenaLeaderboardServices) {}

  /**
   * Offers the local coin balance to the arena leaderboard. Completes once the sign-in check has answered;
   * the submission itself is not waited for and never fails the caller.
   */
  async setValueToArenaLeaderboard(): Promise<void> {
    const { gamesService, leaderboardId, coins, devLog } = this.services;
    const balance = coins();
    let signedIn: boolean;
    try {
      signedIn = await gamesService.isSignedIn();
    } catch {
      return;
    }
    if (!signedIn) return;
    gamesService.submitScore(leaderboardId, leaderboardId, balance).then(
      () => devLog(`submitScore ${balance}`),
      (error: unknown) => devLog(`error submitScore ${String(error)}`),
    );
  }
}
