import type { Services } from "../services";

/**
 * The header's leaderboard button: reported, then the games service's leaderboards when the player is signed
 * in to it; nothing more otherwise.
 */
export async function tapLeaderboard(
  context: Pick<Services, "metrica" | "platform" | "settings">,
): Promise<void> {
  context.metrica.metricaCustomEvent("tap_leaderoards");
  const { gamesService } = context.platform;
  try {
    if (await gamesService.isSignedIn())
      await gamesService.showLeaderboards(context.settings.leaderboardId, "");
  } catch {
    // A games service that cannot answer leaves the lobby as it was, like a player who is not signed in.
  }
}
