import { expect, test } from "vitest";
import { MemoryGamesService } from "../platform/games_service";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { memoryPlatform } from "../platform/memory_platform";
import { setPlatform } from "../platform/registry";
import { setValueToArenaLeaderboard } from "./game_service";
import { initPrefs } from "../prefs/prefs";
import { settings } from "../prefs/config";

function arena(gamesService: MemoryGamesService, balance: number) {
  const log: string[] = [];
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const run = () =>
    setValueToArenaLeaderboard({
      gamesService,
      leaderboardId: "arena",
      coins: () => balance,
      devLog: (line) => log.push(line),
    });
  return { log, run, settled };
}

test("nothing is submitted while the player is not signed in, and the call completes", async () => {
  const service = new MemoryGamesService();
  const { log, run, settled } = arena(service, 250);
  await expect(run()).resolves.toBeUndefined();
  await settled();
  expect(service.submitted).toEqual([]);
  expect(log).toEqual([]);
});

test("a signed-in player's balance reaches the arena leaderboard and is logged", async () => {
  const service = new MemoryGamesService();
  service.signedIn = true;
  const { log, run, settled } = arena(service, 250);
  await run();
  await settled();
  expect(service.submitted).toEqual([{ leaderboardId: "arena", score: 250 }]);
  expect(log).toEqual(["submitScore 250"]);
});

test("a failed submission is only logged", async () => {
  const service = new MemoryGamesService();
  service.signedIn = true;
  service.failSubmit = new Error("no service");
  const { log, run, settled } = arena(service, 5);
  await expect(run()).resolves.toBeUndefined();
  await settled();
  expect(log).toEqual(["error submitScore Error: no service"]);
});

test("with no arguments the balance comes from the settings and the service from the platform", async () => {
  const gamesService = new MemoryGamesService();
  gamesService.signedIn = true;
  setPlatform(memoryPlatform({ gamesService }));
  void initPrefs(new MemoryKeyValueStore()).setCoins(75);
  await setValueToArenaLeaderboard();
  expect(gamesService.submitted).toEqual([{ leaderboardId: settings.leaderboardId, score: 75 }]);
});
