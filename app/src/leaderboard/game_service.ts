import type { GamesService } from "../platform/games_service";
import { platform } from "../platform/registry";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";
import { settings } from "../prefs/config";

export interface ArenaLeaderboard {
  gamesService: GamesService;
  leaderboardId: string;
  coins(): number;
  devLog(line: string): void;
}

/**
 * Offers the local coin balance to the arena leaderboard. Completes once the sign-in check has answered;
 * the submission itself is not waited for and never fails the caller.
 */
export async function setValueToArenaLeaderboard(
  { gamesService, leaderboardId, coins, devLog }: ArenaLeaderboard = arenaLeaderboard(),
): Promise<void> {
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

function arenaLeaderboard(): ArenaLeaderboard {
  return {
    gamesService: platform().gamesService,
    leaderboardId: settings.leaderboardId,
    coins: () => Prefs().getCoins(),
    devLog,
  };
}
