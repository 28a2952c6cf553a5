/*
 * Sends games through the HTTP interface and checks that the server plays them again before
 * storing them: a creator's game on the PUT of an open duel, a taker's on the PATCH that completes
 * it. Each test starts from an honest game, overrides some fields, and expects either acceptance
 * or a 400 naming the field, with the stored state untouched. One server per backend serves all
 * tests, so duels are kept apart by random ids. The taker's tests share one open duel, which the
 * last of them completes; that order must stay.
 */
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { StoredMap } from "@kalimo/core";
import { marksOf, playedGame, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import { newIdentity, startServer, type RunningServer } from "../test_support/running_server";
import { backends } from "../test_support/backends";

describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer(await backend.options());
  });
  afterAll(() => server.stop());

  // The identities are made while the tests are being collected, not in `beforeAll`, because the
  // tables below call `idOf` through `side` before any hook has run.
  const players: Record<string, CloudIdentity> = { creator: newIdentity(), taker: newIdentity() };
  const idOf = (who: string) => players[who].id;
  const send = (who: string, method: "GET" | "PUT" | "PATCH", url: string, payload?: object) =>
    server.app.inject({
      method,
      url: `/v1/documents/${url}`,
      headers: { authorization: basicAuthorization(players[who]) },
      payload,
    });

  /** The creator's stored game: lost by play (six misses) unless told otherwise. */
  function openDuel(duelId: string, changes: StoredMap = {}): StoredMap {
    // Lines, marks and step count come from the same six-miss game and `isWin` is false to match,
    // so the default passes the judge. `changes` is spread last and replaces whole fields: a row
    // that wants another `isWin` must give a complete `player1`.
    const lost = playedGame(6, false);
    return {
      ...storedOpenDuel(duelId),
      player1: { ...storedSide(idOf("creator")), isWin: false },
      stepsPlayer1: 6,
      chStatusPlayer1: lost.marks,
      inputWordsPlayer1: lost.guesses,
      ...changes,
    };
  }

  /** A taker's completion of a lost creator game: solved on line `steps` unless told otherwise. */
  function completion(changes: StoredMap = {}, steps = 3): StoredMap {
    // `steps` sets lines, marks and count together so that they agree; `changes` can then break
    // one of them. The creator lost, so a taker who solves the word is the winner.
    const won = playedGame(steps, true);
    return {
      player2: storedSide(idOf("taker"), "bo"),
      isDonePlayer2: true,
      stepsPlayer2: steps,
      timePlayer2: 80,
      chStatusPlayer2: won.marks,
      inputWordsPlayer2: won.guesses,
      winner: idOf("taker"),
      status: "end",
      ...changes,
    };
  }

  // Pads to the six lines `judgeGame` demands before it looks at anything else in the guesses:
  // `six("pears")` is "pears" and five empty texts, which count as lines never played.
  const six = (...guesses: string[]) => [...guesses, ...Array<string>(6 - guesses.length).fill("")];
  const side = (who: string, isWin: boolean) => ({ ...storedSide(idOf(who), "bo"), isWin });

  describe("a creator's game is played again before its duel is stored", () => {
    // A row may break several rules, and the field named is the one met first. "pzzzz", "water" is
    // also a creator's game of only two lines, but the check list is consulted line by line before
    // that is judged. In the given-up row, one marked line agrees with one step and `isWin` is
    // false, so only the last rule, that a creator's lost game has six accepted lines, refuses it.
    test.each<[string, StoredMap, string]>([
      [
        "marks that do not follow from the guesses",
        {
          player1: side("creator", true),
          ...realGame(2),
          chStatusPlayer1: { ...playedGame(2, true).marks, line0: marksOf("paper", ["paper"]).line0 },
        },
        "chStatusPlayer1.line0",
      ],
      [
        "a guess not in the check list",
        {
          inputWordsPlayer1: six("pzzzz", "water"),
          chStatusPlayer1: marksOf("paper", ["pzzzz", "water"]),
          stepsPlayer1: 2,
        },
        "inputWordsPlayer1[0]",
      ],
      [
        "isWin true without the word on the last accepted line",
        { player1: { ...side("creator", true), name: "ann" } },
        "player1.isWin",
      ],
      ["steps that do not match the lines", { stepsPlayer1: 4 }, "stepsPlayer1"],
      [
        "a one-step, no-second win by a game of two lines",
        { player1: side("creator", true), ...realGame(2), stepsPlayer1: 1, timePlayer1: 0 },
        "stepsPlayer1",
      ],
      [
        "a game played on after it found the word",
        {
          player1: side("creator", true),
          inputWordsPlayer1: six("paper", "water", "paper"),
          chStatusPlayer1: marksOf("paper", ["paper", "water", "paper"]),
          stepsPlayer1: 3,
        },
        "stepsPlayer1",
      ],
      [
        "letters on a line the game never came to",
        {
          player1: side("creator", true),
          inputWordsPlayer1: six("pears", "paper", "wat"),
          chStatusPlayer1: marksOf("paper", ["pears", "paper"]),
          stepsPlayer1: 2,
        },
        "inputWordsPlayer1[2]",
      ],
      [
        "a creator's game given up (only a taker gives up)",
        { inputWordsPlayer1: six("pears"), chStatusPlayer1: marksOf("paper", ["pears"]), stepsPlayer1: 1 },
        "stepsPlayer1",
      ],
      ["a hidden word not in the check list", { word: "zzzzq" }, "word"],
      ["no time on the clock", { timePlayer1: -1 }, "timePlayer1"],
    ])("%s is refused, naming the field, and nothing is stored", async (_case, changes, field) => {
      const duelId = crypto.randomUUID();
      const reply = await send("creator", "PUT", `games_wait/en/games/${duelId}`, {
        data: openDuel(duelId, changes),
      });
      expect(reply.statusCode).toBe(400);
      // Brackets and dots are escaped because field names hold them: unescaped, the `[0]` of
      // `inputWordsPlayer1[0]` would be a character class matching a bare 0.
      expect(reply.json<{ message: string }>().message).toMatch(
        new RegExp(`^${field.replace(/[[\].]/g, "\\$&")}: `),
      );
      expect((await send("creator", "GET", `games_wait/en/games/${duelId}`)).statusCode).toBe(404);
    });

    // The three ways a creator's game can properly end at its edges: all six lines missed, and a
    // win on an early line, down to the very first, where no line comes before the solving one.
    test.each<[string, StoredMap]>([
      ["lost by play in six lines", {}],
      ["won on the second line", { player1: side("creator", true), ...realGame(2) }],
      ["won on the first line", { player1: side("creator", true), ...realGame(1) }],
    ])("the honest game %s is stored", async (_case, changes) => {
      const duelId = crypto.randomUUID();
      const data = openDuel(duelId, changes);
      expect((await send("creator", "PUT", `games_wait/en/games/${duelId}`, { data })).statusCode).toBe(200);
      // The other player reads the duel back, which shows that it was stored with the values sent.
      expect((await send("taker", "GET", `games_wait/en/games/${duelId}`)).json()).toMatchObject({ data });
    });
  });

  // Declared as a function so that the table above, evaluated earlier, can already call it. It
  // leaves out `player1`, so a row using it must add a winning side itself.
  function realGame(steps: number): StoredMap {
    const game = playedGame(steps, true);
    return { stepsPlayer1: steps, chStatusPlayer1: game.marks, inputWordsPlayer1: game.guesses };
  }

  describe("a taker's game is played again before its completion is accepted", () => {
    let duelId: string;
    let path: string;
    // One duel serves the whole block, which works because a refused completion leaves it open.
    // Its creator lost with six misses.
    beforeAll(async () => {
      duelId = crypto.randomUUID();
      path = `games_wait/en/games/${duelId}`;
      expect((await send("creator", "PUT", path, { data: openDuel(duelId) })).statusCode).toBe(200);
    });

    // Each row is laid over an honest three-line win. With `stepsPlayer2: 2` the marks still show
    // three accepted lines, so the count is refused. In the row of six failed guesses the count of
    // 6 is right, and the refusal falls on `isWin`, since no line holds the word.
    test.each<[string, StoredMap, string]>([
      [
        "marks that do not follow from the guesses",
        {
          chStatusPlayer2: {
            ...marksOf("paper", ["pears", "water", "paper"]),
            line1: marksOf("paper", ["paper"]).line0,
          },
        },
        "chStatusPlayer2.line1",
      ],
      [
        "a guess not in the check list",
        {
          inputWordsPlayer2: six("pqrst", "water", "paper"),
          chStatusPlayer2: marksOf("paper", ["pqrst", "water", "paper"]),
        },
        "inputWordsPlayer2[0]",
      ],
      [
        "the taker naming itself winner after six failed guesses",
        { ...takerGame(playedGame(6, false)), stepsPlayer2: 6, player2: side("taker", true) },
        "player2.isWin",
      ],
      ["steps that do not match the lines", { stepsPlayer2: 2 }, "stepsPlayer2"],
      ["a winner against the rule", { winner: idOf("creator"), player2: side("taker", true) }, "winner"],
      ["no time on the clock", { timePlayer2: -1 }, "timePlayer2"],
    ])("%s is refused, naming the field, and nothing changes", async (_case, changes, field) => {
      // The duel is read before and after, and must be strictly equal: a refusal may not leave
      // part of the completion behind.
      const before = (await send("creator", "GET", path)).json<{ data: StoredMap }>().data;
      const fields = { ...completion(), ...changes };
      const reply = await send("taker", "PATCH", path, { fields });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ message: string }>().message).toMatch(
        new RegExp(`^${field.replace(/[[\].]/g, "\\$&")}: `),
      );
      expect((await send("creator", "GET", path)).json<{ data: StoredMap }>().data).toStrictEqual(before);
    });

    // Two lines are accepted, so "zq" stands on the line the taker was still typing. It passes
    // although it is no word, because it is no longer than the level and the side did not win.
    // Neither player solved the word, hence the winner "nobody". The test uses a duel of its own,
    // as accepting this would end the shared one.
    test("a game given up with letters left on its current line is accepted as lost", async () => {
      const other = crypto.randomUUID();
      const otherPath = `games_wait/en/games/${other}`;
      await send("creator", "PUT", otherPath, { data: openDuel(other) });
      const fields = {
        ...completion(),
        player2: side("taker", false),
        stepsPlayer2: 2,
        inputWordsPlayer2: six("pears", "water", "zq"),
        chStatusPlayer2: marksOf("paper", ["pears", "water"]),
        winner: "nobody",
      };
      expect((await send("taker", "PATCH", otherPath, { fields })).statusCode).toBe(200);
    });

    // Comes last in the block because it ends the shared duel. Its success also shows that none of
    // the refused attempts used the duel up.
    test("the honest completion is accepted", async () => {
      expect((await send("taker", "PATCH", path, { fields: completion() })).statusCode).toBe(200);
      expect((await send("creator", "GET", path)).json()).toMatchObject({
        data: { status: "end", winner: idOf("taker") },
      });
    });
  });

  // Leaves out the step count, so a row has to set `stepsPlayer2` itself when its game is not
  // three lines long.
  function takerGame(game: ReturnType<typeof playedGame>): StoredMap {
    return { chStatusPlayer2: game.marks, inputWordsPlayer2: game.guesses };
  }
});
