import crypto from "node:crypto";
import { afterAll, beforeAll, expect, test } from "vitest";
import { NOBODY, type StoredMap } from "@kalimo/core";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { CloudDatabaseError } from "../../../app/src/platform/cloud_store";
import { startServer, type RunningServer } from "../test_support/running_server";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

interface Result {
  isWin: boolean;
  steps: number;
  time: number;
}
type Who = "creator" | "taker" | "nobody";

// One case per branch of the winner rule: the stored creator's result, the taker's, who wins.
test.each<[string, Who, Result, Result]>([
  [
    "both solved, the taker in fewer guesses though slower",
    "taker",
    { isWin: true, steps: 3, time: 20 },
    { isWin: true, steps: 2, time: 90 },
  ],
  [
    "both solved, the creator in fewer guesses",
    "creator",
    { isWin: true, steps: 2, time: 90 },
    { isWin: true, steps: 3, time: 20 },
  ],
  [
    "both solved in as many guesses, the taker faster",
    "taker",
    { isWin: true, steps: 3, time: 41 },
    { isWin: true, steps: 3, time: 40 },
  ],
  [
    "both solved in as many guesses, the creator faster",
    "creator",
    { isWin: true, steps: 3, time: 40 },
    { isWin: true, steps: 3, time: 41 },
  ],
  [
    "both solved in as many guesses and seconds",
    "nobody",
    { isWin: true, steps: 3, time: 41 },
    { isWin: true, steps: 3, time: 41 },
  ],
  [
    "only the creator solved it",
    "creator",
    { isWin: true, steps: 6, time: 300 },
    { isWin: false, steps: 6, time: 10 },
  ],
  [
    "only the taker solved it, in all six guesses",
    "taker",
    { isWin: false, steps: 1, time: 5 },
    { isWin: true, steps: 6, time: 200 },
  ],
  ["neither solved it", "nobody", { isWin: false, steps: 6, time: 50 }, { isWin: false, steps: 6, time: 60 }],
])("%s: the %s wins, and no other winner is accepted", async (_case, expected, first, second) => {
  const creator = server.client();
  const taker = server.client();
  const ids: Record<Who, string> = { creator: creator.identity.id, taker: taker.identity.id, nobody: NOBODY };
  const duelId = crypto.randomUUID();
  const path = `games_wait/en/games/${duelId}`;
  const open: StoredMap = {
    ...storedOpenDuel(duelId),
    player1: { ...storedSide(ids.creator), isWin: first.isWin },
    stepsPlayer1: first.steps,
    timePlayer1: first.time,
  };
  await creator.doc(path).set(open);
  const completion = (winner: string): StoredMap => ({
    player2: { ...storedSide(ids.taker, "bob"), isWin: second.isWin },
    isDonePlayer2: true,
    stepsPlayer2: second.steps,
    timePlayer2: second.time,
    chStatusPlayer2: storedOpenDuel().chStatusPlayer1,
    inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
    winner,
    status: "end",
  });

  for (const forged of (["creator", "taker", "nobody"] as const).filter((who) => who !== expected)) {
    const refusal = await taker
      .doc(path)
      .update(completion(ids[forged]))
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CloudDatabaseError);
    expect(refusal).toMatchObject({ status: 400, message: expect.stringContaining("winner: ") });
    expect((await creator.doc(path).get()).data()).toStrictEqual(open);
  }
  // Nothing of a refused completion was recorded: the right one is the first the server accepts.
  await taker.doc(path).update(completion(ids[expected]));
  expect((await creator.doc(path).get()).data()).toMatchObject({ status: "end", winner: ids[expected] });
});
