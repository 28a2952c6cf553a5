/*
 * Checks the pure functions that turn a duel's record into what the result page shows: the title,
 * the two sides and the win rate. The records come from shared fixtures in which A creates the
 * duel and B takes it, and the cases vary the winner, the stake, the viewer and the paid flags.
 */
import { describe, expect, test } from "vitest";
import { GameData } from "@kalimo/core";
import { ChStatus } from "@kalimo/core/enums";
import { completedDuel, openDuel } from "../stores/duel_fixtures";
import { outcomeTitle, sideView, winRate } from "./result_view";

const A = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";
const B = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d";
/**
 * Neither player's lines have been paid for. The number in a flag names the side whose lines it
 * uncovers, not the side that paid.
 */
const hidden = { isShowSteps1: false, isShowSteps2: false };

const untaken = () => openDuel(1, A, { bet: 50 });
/**
 * B is the taker. A winner that is neither id, such as "nobody", makes a draw.
 */
const finished = (winner: string, bet = 50) => completedDuel(openDuel(1, A, { bet }), B, winner);

describe("the outcome title", () => {
  // The title depends on who is looking: the same record won by A reads as victory for A and as
  // bad luck for B. A draw has its own title, and an empty winner reads like an untaken duel, with
  // no emoji.
  test.each([
    ["the creator of an untaken duel", untaken(), A, "", "result"],
    ["the winning creator", finished(A), A, "🏆", "victory"],
    ["the losing taker", finished(A), B, "😥", "dont_luck"],
    ["the winning taker", finished(B), B, "🏆", "victory"],
    ["either side of a draw", finished("nobody"), B, "🤝", "nobody_won"],
    [
      "the creator of a duel with an empty winner",
      GameData.fromMap({ ...untaken().toMap(), winner: "" }),
      A,
      "",
      "result",
    ],
  ])("%s reads %s %s", (_case, record, me, emoji, key) => {
    expect(outcomeTitle(record, me)).toEqual({ emoji, key });
  });
});

describe("the two sides", () => {
  // Here the missing opponent outweighs the stake: the bet is 50, yet neither side has a badge
  // because nothing has been won or lost.
  test("the creator of an untaken duel sees the opponent's side as not found and no stake badges", () => {
    const record = untaken();
    const mine = sideView(record, "1", A, hidden, "en");
    const theirs = sideView(record, "2", A, hidden, "en");
    expect(mine).toMatchObject({ isMe: true, cover: "none", badge: null, time: "00:42" });
    expect(theirs).toMatchObject({ player: null, isMe: false, cover: "opponentNotFound", badge: null });
  });

  // In a draw both sides lose the stake, so two minus badges are expected.
  test.each([
    ["the winner", A, { sign: "+", bet: 50 }, { sign: "-", bet: 50 }],
    ["nobody", "nobody", { sign: "-", bet: 50 }, { sign: "-", bet: 50 }],
  ])("in a paid duel won by %s the badges read %j and %j", (_case, winner, first, second) => {
    const record = finished(winner);
    // Both badges are read as B sees them; the sign follows the side's own result, not the
    // viewer's.
    expect(sideView(record, "1", B, hidden, "en").badge).toEqual(first);
    expect(sideView(record, "2", B, hidden, "en").badge).toEqual(second);
  });

  test("a free duel shows no badges", () => {
    expect(sideView(finished(A, 0), "1", A, hidden, "en").badge).toBeNull();
  });

  // The taker looks at side 1 and needs isShowSteps1; the creator looks at side 2 and needs
  // isShowSteps2. One's own side is never covered, even with both flags off.
  test.each([
    ["the taker", B, "1", hidden, "paying"],
    ["the taker who paid", B, "1", { isShowSteps1: true, isShowSteps2: false }, "none"],
    ["the creator", A, "2", hidden, "paying"],
    ["the creator who paid", A, "2", { isShowSteps1: false, isShowSteps2: true }, "none"],
    ["the creator, on its own side", A, "1", hidden, "none"],
  ])(
    "%s sees player %s's lines under the cover %j, its marks and letters only once it is off",
    (_case, me, side, flags, cover) => {
      const view = sideView(finished(A), side as "1" | "2", me, flags, "en");
      expect(view.cover).toBe(cover);
      // A tile gives something away if it has a letter or any mark but disable. Under a cover the
      // view must hold no such tile, so the lines are absent from the data and not merely painted
      // over.
      const shown = view.rows[0].filter((tile) => tile.letter !== "" || tile.status !== ChStatus.disable);
      expect(shown.length > 0).toBe(cover === "none");
    },
  );

  // Level 4 gives four tiles a row. The Turkish language matters here: its capital of "i" is the
  // dotted "İ", which plain upper-casing would turn into "I".
  test("rows carry the stored marks and the upper-cased letters; a short word leaves the rest blank", () => {
    const record = GameData.fromMap({
      ...finished(A).toMap(),
      inputWordsPlayer2: ["bize", "pa", "", "", "", ""],
      chStatusPlayer2: {
        line0: ["ChStatus.fullFound", "ChStatus.partFound", "ChStatus.notFound", "ChStatus.bogus"],
      },
      level: 4,
    });
    const rows = sideView(record, "2", B, hidden, "tr").rows;
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual([
      { status: ChStatus.fullFound, letter: "B" },
      { status: ChStatus.partFound, letter: "İ" },
      { status: ChStatus.notFound, letter: "Z" },
      { status: ChStatus.disable, letter: "E" },
    ]);
    // "pa" fills two of the four tiles and the other two stay empty.
    expect(rows[1].map((tile) => tile.letter)).toEqual(["P", "A", "", ""]);
    // The record has no line5 and an empty sixth word, and the row is still built at full width.
    expect(rows[5].every((tile) => tile.status === ChStatus.disable && tile.letter === "")).toBe(true);
  });
});

describe("the win rate", () => {
  // No duels gives 0 instead of a division by zero. Two of three is 66.67 and rounds to 67, and
  // seven wins of five duels is capped at 100 percent and a share of 1.
  test.each([
    [0, 0, 0, 0],
    [1, 3, 33, 1 / 3],
    [2, 3, 67, 2 / 3],
    [5, 5, 100, 1],
    [7, 5, 100, 1],
  ])("%i wins of %i duels read %i %%", (wins, games, percent, share) => {
    const rate = winRate(wins, games);
    expect(rate.percent).toBe(percent);
    expect(rate.share).toBeCloseTo(share);
  });
});
