import { setValueToArenaLeaderboard } from "./game_service";
import { metricaCustomEvent } from "./metrica";
import type { Reporting } from "./reporting";

/** The reporting the coin and player-record operations use, on the real leaderboard and analytics. */
export const outsideReporting: Reporting = {
  setValueToArenaLeaderboard: () => setValueToArenaLeaderboard(),
  metricaCustomEvent: (name) => metricaCustomEvent(name),
};
