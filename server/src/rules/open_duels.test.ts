import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, test } from "vitest";
import { NOBODY, type StoredMap } from "@kalimo/core";
import { playedGame, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import { buildServer } from "../app";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-test-"));
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ dataDir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const player = (): CloudIdentity => ({
  id: crypto.randomUUID(),
  secret: crypto.randomBytes(32).toString("base64url"),
});
const send = (who: CloudIdentity, method: "GET" | "PUT" | "PATCH", url: string, payload?: object) =>
  app.inject({
    method,
    url: `/v1/documents/${url}`,
    headers: { authorization: basicAuthorization(who) },
    payload,
  });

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
    { isWin: false, steps: 6, time: 5 },
    { isWin: true, steps: 6, time: 200 },
  ],
  ["neither solved it", "nobody", { isWin: false, steps: 6, time: 50 }, { isWin: false, steps: 6, time: 60 }],
])("%s: the %s wins, and no other winner is accepted", async (_case, expected, first, second) => {
  const creator = player();
  const taker = player();
  const ids: Record<Who, string> = { creator: creator.id, taker: taker.id, nobody: NOBODY };
  const duelId = crypto.randomUUID();
  const duel = `games_wait/en/games/${duelId}`;
  const creatorGame = playedGame(first.steps, first.isWin);
  const takerGame = playedGame(second.steps, second.isWin);
  const open: StoredMap = {
    ...storedOpenDuel(duelId),
    player1: { ...storedSide(ids.creator), isWin: first.isWin },
    stepsPlayer1: first.steps,
    timePlayer1: first.time,
    chStatusPlayer1: creatorGame.marks,
    inputWordsPlayer1: creatorGame.guesses,
  };
  expect((await send(creator, "PUT", duel, { data: open })).statusCode).toBe(200);
  const stored = async () => (await send(creator, "GET", duel)).json<{ data: StoredMap }>().data;
  const completion = (winner: string): StoredMap => ({
    player2: { ...storedSide(ids.taker, "bob"), isWin: second.isWin },
    isDonePlayer2: true,
    stepsPlayer2: second.steps,
    timePlayer2: second.time,
    chStatusPlayer2: takerGame.marks,
    inputWordsPlayer2: takerGame.guesses,
    winner,
    status: "end",
  });

  for (const forged of (["creator", "taker", "nobody"] as const).filter((who) => who !== expected)) {
    const refusal = await send(taker, "PATCH", duel, { fields: completion(ids[forged]) });
    expect(refusal.statusCode).toBe(400);
    expect(refusal.json()).toMatchObject({
      error: "invalid-argument",
      message: expect.stringMatching(/^winner: /),
    });
    expect(await stored()).toStrictEqual(open);
  }
  // Nothing of a refused completion was recorded: the right one is the first the server accepts.
  expect((await send(taker, "PATCH", duel, { fields: completion(ids[expected]) })).statusCode).toBe(200);
  expect(await stored()).toMatchObject({ status: "end", winner: ids[expected] });
});
