/*
 * Runs the real reporting object against in-memory services, to show that one call on it ends up
 * at the right receivers: the score at the games service, the event at both analytics sinks.
 */
import { expect, test } from "vitest";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { MemoryGamesService } from "../platform/games_service";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { memoryPlatform } from "../platform/memory_platform";
import { setPlatform } from "../platform/registry";
import { outsideReporting } from "./outside_reporting";
import { initPrefs } from "./prefs";

test("the coin operations' reporting reaches the games service and both analytics services", async () => {
  const gamesService = new MemoryGamesService();
  gamesService.signedIn = true;
  const appMetrica = new MemoryAnalyticsSink();
  const firebaseAnalytics = new MemoryAnalyticsSink();
  setPlatform(memoryPlatform({ gamesService, appMetrica, firebaseAnalytics }));
  // The returned promise is not awaited. The 40 stored here is the score expected below, so the
  // platform and the balance must both be set before the leaderboard call.
  void initPrefs(new MemoryKeyValueStore()).setCoins(40);
  await outsideReporting.setValueToArenaLeaderboard();
  outsideReporting.metricaCustomEvent("done_first_refer_game");
  expect(gamesService.submitted.map((entry) => entry.score)).toEqual([40]);
  expect(appMetrica.events).toEqual([{ name: "done_first_refer_game", attributes: { theme: "dark" } }]);
  expect(firebaseAnalytics.names()).toEqual(["done_first_refer_game"]);
});
