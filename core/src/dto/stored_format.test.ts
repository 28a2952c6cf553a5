import { describe, expect, test } from "vitest";
import type { StoredMap } from "./map_reading";
import {
  checkPlayerRecordFields,
  checkStoredCrashReport,
  checkStoredGameData,
  checkStoredPlayerRecord,
  checkStoredProblemReport,
  FormatError,
} from "./stored_format";
import { storedOpenDuel, storedSide } from "./test_fixtures";

function fieldOf(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (error) {
    if (error instanceof FormatError) return error.field;
    throw error;
  }
}

describe("a storable duel", () => {
  test("an open duel and a completed one pass", () => {
    expect(fieldOf(() => checkStoredGameData(storedOpenDuel()))).toBeNull();
    const done = {
      ...storedOpenDuel(),
      player2: storedSide("9d3c1f4e-6a2b-4c8d-b1e0-7f6a5b4c3d2e"),
      chStatusPlayer2: storedOpenDuel().chStatusPlayer1,
      inputWordsPlayer2: ["paper", "", "", "", "", ""],
      status: "end",
      winner: "nobody",
      updated: 1_700_000_100_000,
    };
    expect(fieldOf(() => checkStoredGameData(done))).toBeNull();
    expect(fieldOf(() => checkStoredGameData({ ...storedOpenDuel(), word: "дверь" }))).toBeNull();
  });

  const lineOf = (marks: unknown[]) => ({ ...(storedOpenDuel().chStatusPlayer1 as StoredMap), line3: marks });
  test.each<[string, StoredMap, string]>([
    ["a missing key", { ...storedOpenDuel(), updated: undefined }, "updated"],
    ["an unknown key", { ...storedOpenDuel(), isDonePlayer2: true }, "isDonePlayer2"],
    ["a fractional number", { ...storedOpenDuel(), bet: 1.5 }, "bet"],
    ["a negative stake", { ...storedOpenDuel(), bet: -5 }, "bet"],
    ["a time below -1", { ...storedOpenDuel(), timePlayer1: -2 }, "timePlayer1"],
    ["seven steps", { ...storedOpenDuel(), stepsPlayer1: 7 }, "stepsPlayer1"],
    ["an unknown status", { ...storedOpenDuel(), status: "open" }, "status"],
    ["a three-letter word", { ...storedOpenDuel(), word: "cat", level: 4 }, "word"],
    ["a word with a digit", { ...storedOpenDuel(), word: "pap3r" }, "word"],
    ["a word longer than its level", { ...storedOpenDuel(), level: 4 }, "word"],
    ["level 7", { ...storedOpenDuel(), level: 7 }, "level"],
    ["five guesses", { ...storedOpenDuel(), inputWordsPlayer1: ["", "", "", "", ""] }, "inputWordsPlayer1"],
    [
      "a guess of seven letters",
      { ...storedOpenDuel(), inputWordsPlayer2: ["abcdefg", "", "", "", "", ""] },
      "inputWordsPlayer2[0]",
    ],
    [
      "a line of five marks",
      { ...storedOpenDuel(), chStatusPlayer1: lineOf(["ChStatus.disable"]) },
      "chStatusPlayer1.line3",
    ],
    [
      "an unknown mark",
      { ...storedOpenDuel(), chStatusPlayer1: lineOf(Array(6).fill("x")) },
      "chStatusPlayer1.line3[0]",
    ],
    [
      "a seventh line",
      { ...storedOpenDuel(), chStatusPlayer1: { ...lineOf(Array(6).fill("ChStatus.disable")), line6: [] } },
      "chStatusPlayer1.line6",
    ],
    [
      "a side without pushToken",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), pushToken: undefined } },
      "player1.pushToken",
    ],
    [
      "a side with an extra key",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), admin: true } },
      "player1.admin",
    ],
    [
      "a huge name",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), name: "n".repeat(65) } },
      "player1.name",
    ],
    ["an id that is no UUID", { ...storedOpenDuel(), id: "../x" }, "id"],
    ["an upper-case id", storedOpenDuel("0B7C3A52-4C1E-4D8E-9A57-3F1D2C4B5A69"), "id"],
    ["a number winner", { ...storedOpenDuel(), winner: 3 }, "winner"],
  ])("%s is refused, naming the field", (_name, changes, field) => {
    const map = JSON.parse(JSON.stringify(changes)) as StoredMap;
    expect(fieldOf(() => checkStoredGameData(map))).toBe(field);
  });
});

describe("player records and reports", () => {
  const record = {
    deviceId: "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f",
    pushToken: "",
    gamesDuel: 0,
    winsDuel: 0,
    currentStreakDuel: 0,
    maxStreakDuel: 0,
    coins: 0,
    score: 1000,
    last_update_coins: 0,
    avatarList: ["1"],
  };

  test.each<[string, () => void, string | null]>([
    ["a fresh record", () => checkStoredPlayerRecord(record), null],
    ["a record missing a field", () => checkStoredPlayerRecord({ ...record, score: undefined }), "score"],
    ["a record with an extra field", () => checkStoredPlayerRecord({ ...record, admin: 1 }), "admin"],
    [
      "an avatar list of numbers",
      () => checkStoredPlayerRecord({ ...record, avatarList: [1] }),
      "avatarList[0]",
    ],
    ["pushed fields", () => checkPlayerRecordFields({ winsDuel: 3, avatarList: ["1", "2"] }), null],
    ["an update of an unknown field", () => checkPlayerRecordFields({ wins: 3 }), "wins"],
    ["a string balance", () => checkPlayerRecordFields({ coins: "9" }), "coins"],
    [
      "a problem report",
      () => checkStoredProblemReport({ deviceId: "d", locale: "en", title: "other", description: "" }),
      null,
    ],
    [
      "a report on an unknown topic",
      () => checkStoredProblemReport({ deviceId: "d", locale: "en", title: "x", description: "" }),
      "title",
    ],
    [
      "a three-letter locale",
      () => checkStoredProblemReport({ deviceId: "d", locale: "eng", title: "other", description: "" }),
      "locale",
    ],
    ["a crash report", () => checkStoredCrashReport({ error: "boom" }), null],
    ["a crash report with a list", () => checkStoredCrashReport({ error: ["boom"] }), "error"],
  ])("%s", (_name, check, field) => {
    expect(fieldOf(check)).toBe(field);
  });
});
