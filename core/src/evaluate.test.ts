/*
 * Pins the marking of guesses, the solved check, the rise of key statuses and the winner rule to
 * literal expected values. The marks use the short names destructured below, so a row reads like
 * one line of the board. No case shares changing state with another, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { ChStatus } from "./enums";
import { decideWinner, evaluateGuess, isSolved, raiseKeyStatus } from "./evaluate";

const { notFound: N, partFound: P, fullFound: F, disable: D } = ChStatus;

describe("evaluateGuess", () => {
  // Rows give the word first and the guess second, the reverse of the call's arguments. For
  // "apple" / "paper", the first p earns P, then the exact p at index 2 turns it into N.
  test.each([
    ["apple", "paper", [N, P, F, P, N]],
    ["abbey", "bobby", [N, N, F, N, F]],
    ["speed", "erase", [P, N, N, P, N]],
    ["taste", "stats", [P, N, P, F, N]],
    ["level", "eerie", [N, F, N, N, N]],
    ["eagle", "eerie", [F, N, N, N, F]],
  ])("%s / %s", (word, guess, marks) => {
    // At level 5 the sixth slot is not marked, so D is appended to the five listed marks.
    expect(evaluateGuess(guess, word, 5)).toEqual([...marks, D]);
  });

  test("positions beyond the word length stay disable", () => {
    expect(evaluateGuess("door", "roof", 4)).toEqual([N, F, F, P, D, D]);
    expect(evaluateGuess("planet", "planet", 6)).toEqual([F, F, F, F, F, F]);
  });

  test("Turkish dotted and dotless i are different letters", () => {
    // kırık vs kirik: upper-casing both without the Turkish mapping would make them equal.
    expect(evaluateGuess("kirik", "kırık", 5)).toEqual([F, N, F, N, F, D]);
  });

  test("German ß compares as one letter in its position", () => {
    expect(evaluateGuess("groß", "groß", 4)).toEqual([F, F, F, F, D, D]);
    expect(evaluateGuess("gros", "groß", 4)).toEqual([F, F, F, N, D, D]);
    expect(evaluateGuess("ßorg", "groß", 4)).toEqual([P, P, P, P, D, D]);
  });
});

test("isSolved looks at the first level positions only", () => {
  expect(isSolved([F, F, F, F, D, D], 4)).toBe(true);
  expect(isSolved([F, F, F, P, D, D], 4)).toBe(false);
  // With level 6 the sixth mark counts too, and a D there means the line is not solved.
  expect(isSolved([F, F, F, F, F, D], 6)).toBe(false);
});

test("a key status only rises", () => {
  expect(raiseKeyStatus(D, N)).toBe(N);
  expect(raiseKeyStatus(N, P)).toBe(P);
  expect(raiseKeyStatus(F, P)).toBe(F);
  expect(raiseKeyStatus(P, N)).toBe(P);
});

describe("decideWinner", () => {
  // The ids double as the expected winners in the table.
  const side = (id: string, isWin: boolean, steps: number, time: number) => ({ id, isWin, steps, time });
  test.each([
    ["same steps and time is nobody", side("a", true, 3, 41), side("b", true, 3, 41), "nobody"],
    ["steps decide before time", side("a", true, 3, 20), side("b", true, 2, 90), "b"],
    ["time decides equal steps", side("a", true, 3, 20), side("b", true, 3, 21), "a"],
    ["a solver beats a non-solver whatever the steps", side("a", false, 6, 10), side("b", true, 6, 300), "b"],
    ["creator solved alone", side("a", true, 6, 300), side("b", false, 2, 5), "a"],
    ["neither solved", side("a", false, 6, 1), side("b", false, 6, 2), "nobody"],
  ])("%s", (_name, p1, p2, winner) => {
    // Whether a side solved the word is settled before steps or time: "a" wins alone with 6 steps
    // and 300 seconds against 2 steps and 5 seconds.
    expect(decideWinner(p1, p2)).toBe(winner);
  });
});
