/*
 * Pins how a board's rows of marks become the six-line map a record stores, and how that map is
 * read back. The first test also sends the map through a whole `GameData` record, where each mark
 * leaves as its text form.
 */
import { describe, expect, test } from "vitest";
import { ChStatus } from "../enums";
import { GameData } from "./game_data";
import { linesFromMap, linesToMap } from "./line_map";
import { storedOpenDuel } from "./test_fixtures";

const { fullFound: F, partFound: P, notFound: N, disable: D } = ChStatus;

describe("line map", () => {
  test("a 4-letter board is stored as six full lines, the cells beyond the word and unplayed lines disabled", () => {
    const map = linesToMap([[N, P, F, F]]);
    expect(Object.keys(map)).toEqual(["line0", "line1", "line2", "line3", "line4", "line5"]);
    expect(map.line0).toEqual([N, P, F, F, D, D]);
    expect(map.line5).toEqual([D, D, D, D, D, D]);
    const stored = GameData.fromMap(storedOpenDuel()).copyWith({ chStatusPlayer1: map }).toMap();
    expect((stored.chStatusPlayer1 as Record<string, string[]>).line0).toEqual([
      "ChStatus.notFound",
      "ChStatus.partFound",
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.disable",
      "ChStatus.disable",
    ]);
  });

  test("reading back gives the board in line order, an empty map six disabled lines", () => {
    const board = [[F, F, F, F, F, D], [N, N, P, N, N, D], [], [], [], []];
    expect(linesFromMap(linesToMap(board))[1]).toEqual([N, N, P, N, N, D]);
    // `line1` is given before `line0`, so the result shows that lines are found by key and not by
    // insertion order; each single mark is padded to six.
    expect(linesFromMap({ line1: [F], line0: [P] }).slice(0, 2)).toEqual([
      [P, D, D, D, D, D],
      [F, D, D, D, D, D],
    ]);
    expect(
      linesFromMap({})
        .flat()
        .every((mark) => mark === D),
    ).toBe(true);
  });
});
