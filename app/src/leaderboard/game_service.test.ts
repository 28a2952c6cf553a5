/*
 * Checks how the player's coin balance is submitted as a leaderboard score, with an in-memory
 * games service that records submissions. The helper builds the leaderboard with a fixed balance
 * and a collected log; the last test goes through the full services object instead, to check the
 * wiring.
 */
import { expect, test } from "vitest";
import { MemoryGamesService } from "../platform/games_service";
import { memoryServices } from "../memory_services";
import { ArenaLeaderboard } from "./game_service";

function arena(gamesService: MemoryGamesService, balance: number) {
  const log: string[] = [];
  // Waits one timer turn, so promise callbacks already queued have run before the log and
  // submissions are checked, even where the call itself does not wait for the submission.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const run = () =>
    new ArenaLeaderboard({
      gamesService,
      leaderboardId: "arena",
      coins: () => balance,
      devLog: (line) => log.push(line),
    }).setValueToArenaLeaderboard();
  return { log, run, settled };
}

test("nothing is submitted while the player is not signed in, and the call completes", async () => {
  const service = new MemoryGamesService();
  const { log, run, settled } = arena(service, 250);
  await expect(run()).resolves.toBeUndefined();
  // Waiting first gives the empty lists meaning: a late submission would have shown up by now.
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
  // The service rejects with this error, yet the call must still resolve; the error appears only
  // as a log line.
  service.failSubmit = new Error("no service");
  const { log, run, settled } = arena(service, 5);
  await expect(run()).resolves.toBeUndefined();
  await settled();
  expect(log).toEqual(["error submitScore Error: no service"]);
});

test("the services object's leaderboard takes the balance from the settings and the service from the platform", async () => {
  const gamesService = new MemoryGamesService();
  gamesService.signedIn = true;
  const services = memoryServices({ platform: { gamesService } });
  // Not awaited: the new balance is in effect at once, so the next call already reads 75.
  void services.prefs.setCoins(75);
  await services.leaderboard.setValueToArenaLeaderboard();
  expect(gamesService.submitted).toEqual([{ leaderboardId: services.settings.leaderboardId, score: 75 }]);
});
