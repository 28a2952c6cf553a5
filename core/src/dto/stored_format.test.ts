/*
 * Exercises the strict checks a document must pass before it is stored. Valid documents are
 * altered, and `fieldOf` turns each check into the field named by its `FormatError`, or null when
 * it passes, so the tables pair an input with the name expected. The size tests fill documents up
 * to their field limits and hold them against the byte bounds, then pad them to see the size
 * refused before the fields.
 */
import { describe, expect, test } from "vitest";
import type { StoredMap } from "./map_reading";
import {
  checkPlayerRecordFields,
  checkStoredCrashReport,
  checkStoredGameData,
  checkStoredPlayerRecord,
  checkStoredProblemReport,
  FormatError,
  jsonBytes,
  MAX_CRASH_REPORT_BYTES,
  MAX_DUEL_BYTES,
  MAX_PLAYER_RECORD_BYTES,
  MAX_PROBLEM_REPORT_BYTES,
} from "./stored_format";
import { storedOpenDuel, storedSide } from "./test_fixtures";

function fieldOf(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (error) {
    // Only a `FormatError` counts as a refusal; anything else, such as a TypeError inside a check,
    // is rethrown so that it fails the test instead of passing for a result.
    if (error instanceof FormatError) return error.field;
    throw error;
  }
}

describe("a storable duel", () => {
  test("an open duel and a completed one pass", () => {
    expect(fieldOf(() => checkStoredGameData(storedOpenDuel()))).toBeNull();
    // The winner is checked only as a code of printable ASCII, so "nobody" passes like an id does.
    // Empty guesses pass as well, since a guess has an upper length but no lower one.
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
    // Letters of any script are allowed, and the length is counted in code points: "дверь" counts
    // as 5, which must equal the record's level.
    expect(fieldOf(() => checkStoredGameData({ ...storedOpenDuel(), word: "дверь" }))).toBeNull();
  });

  // Replaces one line and keeps the others valid, so that the error can only come from line3.
  const lineOf = (marks: unknown[]) => ({ ...(storedOpenDuel().chStatusPlayer1 as StoredMap), line3: marks });
  // The expected name depends on the order of checks. A five-letter word at level 4 passes both
  // field checks and is refused only by the final comparison of length and level, which names the
  // word. "cat" fails earlier, at the pattern. Unknown keys are looked for before any listed key
  // is checked, so the empty line6 is refused for its name, not its length.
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
    [
      "a thirteen-character name",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), name: "n".repeat(13) } },
      "player1.name",
    ],
    [
      "a name with a control character",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), name: "ann\u0007" } },
      "player1.name",
    ],
    [
      "a name with a lone surrogate",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), name: "ann\ud800" } },
      "player1.name",
    ],
    ["a stake above 250", { ...storedOpenDuel(), bet: 251 }, "bet"],
    ["a stake of 2^53-1", { ...storedOpenDuel(), bet: Number.MAX_SAFE_INTEGER }, "bet"],
    [
      "a time of 2^53-1 seconds",
      { ...storedOpenDuel(), timePlayer1: Number.MAX_SAFE_INTEGER },
      "timePlayer1",
    ],
    [
      "a push token with a space",
      { ...storedOpenDuel(), player1: { ...storedSide("a"), pushToken: "a b" } },
      "player1.pushToken",
    ],
    ["an id that is no UUID", { ...storedOpenDuel(), id: "../x" }, "id"],
    ["an upper-case id", storedOpenDuel("0B7C3A52-4C1E-4D8E-9A57-3F1D2C4B5A69"), "id"],
    ["a number winner", { ...storedOpenDuel(), winner: 3 }, "winner"],
  ])("%s is refused, naming the field", (_name, changes, field) => {
    // The JSON round trip drops keys whose value is undefined, so those rows reach the check with
    // the key really absent. A lone surrogate survives it, being written as an escape and parsed
    // back.
    const map = JSON.parse(JSON.stringify(changes)) as StoredMap;
    expect(fieldOf(() => checkStoredGameData(map))).toBe(field);
  });

  // Keys that name members every plain object inherits must be as unknown as any other.
  test.each(["valueOf", "toString", "constructor", "hasOwnProperty", "__defineGetter__", "__proto__"])(
    "a key named %s is refused as unknown, in the record and in a side",
    (key) => {
      // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal spelling it
      // out would treat it as the prototype. The spreads below keep it an own key, so
      // `Object.keys` sees it.
      const top = JSON.parse(`{"${key}": "x"}`) as StoredMap;
      expect(fieldOf(() => checkStoredGameData({ ...storedOpenDuel(), ...top }))).toBe(key);
      const side = { ...storedSide("a"), ...top };
      expect(fieldOf(() => checkStoredGameData({ ...storedOpenDuel(), player1: side }))).toBe(
        `player1.${key}`,
      );
      // Updates go through their own loop over the keys, not through the one whole records use, so
      // the lookup is tested here separately.
      expect(fieldOf(() => checkPlayerRecordFields(top))).toBe(key);
    },
  );
});

describe("size bounds", () => {
  // The largest values every field admits: four-byte letters, control characters (six bytes once
  // escaped), the longest codes and the widest numbers.
  const wide = "\u{1D54F}";
  const escaped = "\u0001";
  const code = (n: number) => "~".repeat(n);
  // Fields that may be negative use the smallest safe integer, because its minus sign makes it 17
  // characters long against 16 for the largest.
  const side = {
    ...storedSide(code(64), wide.repeat(12)),
    wcoins: Number.MIN_SAFE_INTEGER,
    score: Number.MIN_SAFE_INTEGER,
    league: Number.MIN_SAFE_INTEGER,
    avatar: code(16),
    pushToken: code(256),
  };
  // "ChStatus.partFound" has 18 characters, which no other mark text exceeds; a side holds 36 of
  // them.
  const marks = Object.fromEntries(
    [0, 1, 2, 3, 4, 5].map((line) => [`line${line}`, Array(6).fill("ChStatus.partFound")]),
  );
  // Guesses are limited only in length, so control characters pass here although a nickname may
  // not hold them. Six of them take 36 bytes in JSON.
  const guesses = Array(6).fill(escaped.repeat(6));
  // Each row gives the kind, its check, a value and its bound. The kind must match the name the
  // check reports for an oversized document, since the padded test expects it as the field. For
  // the crash report, 16000 escaped characters make 96000 bytes and the surrounding JSON 12 more,
  // below the bound of 98304.
  const largest: [string, (value: unknown) => void, StoredMap, number][] = [
    [
      "duel",
      checkStoredGameData,
      {
        ...storedOpenDuel(),
        ...{ player1: side, player2: side, chStatusPlayer1: marks, chStatusPlayer2: marks },
        ...{ inputWordsPlayer1: guesses, inputWordsPlayer2: guesses, word: wide.repeat(6), level: 6 },
        ...{ inviteCode: code(64), winner: code(64), created: Number.MAX_SAFE_INTEGER },
      },
      MAX_DUEL_BYTES,
    ],
    [
      "player record",
      checkStoredPlayerRecord,
      {
        ...{ deviceId: code(64), pushToken: code(256), gamesDuel: Number.MAX_SAFE_INTEGER },
        ...{ winsDuel: Number.MAX_SAFE_INTEGER, currentStreakDuel: Number.MAX_SAFE_INTEGER },
        ...{ maxStreakDuel: Number.MAX_SAFE_INTEGER, coins: Number.MIN_SAFE_INTEGER },
        ...{ score: Number.MIN_SAFE_INTEGER, last_update_coins: Number.MAX_SAFE_INTEGER },
        avatarList: Array(32).fill(code(16)),
      },
      MAX_PLAYER_RECORD_BYTES,
    ],
    [
      "problem report",
      checkStoredProblemReport,
      {
        deviceId: code(64),
        locale: "en",
        title: "add_word_to_dictionary",
        description: escaped.repeat(4000),
      },
      MAX_PROBLEM_REPORT_BYTES,
    ],
    ["crash report", checkStoredCrashReport, { error: escaped.repeat(16000) }, MAX_CRASH_REPORT_BYTES],
  ];

  test.each(largest)(
    "the largest %s the fields admit is stored, within its bound",
    (_kind, check, value, bound) => {
      // The check applies the bound before the fields, so null means that both passed. Raising a
      // field limit without its byte bound can make this fail under the kind's name.
      expect(fieldOf(() => check(value))).toBeNull();
      expect(jsonBytes(value)).toBeLessThanOrEqual(bound);
    },
  );

  test.each(largest)("a %s above its bound is refused by its size", (kind, check, value, bound) => {
    // The padding alone is as long as the bound, so the JSON text must exceed it. `junk` is also
    // an unknown key; getting the kind back instead of "junk" proves that the size is tested
    // first.
    const padded = { ...value, junk: "x".repeat(bound) };
    expect(fieldOf(() => check(padded))).toBe(kind);
  });

  test("bytes are counted as UTF-8 of the JSON text", () => {
    // Worked through: 8 bytes of braces, quotes, key and colon, 2 for "é", 4 for "𝕏" counted as
    // two halves of 2, and 6 for the escaped control character give 20.
    expect(jsonBytes({ a: "é𝕏\u0001" })).toBe(
      new TextEncoder().encode(JSON.stringify({ a: "é𝕏\u0001" })).length,
    );
  });
});

describe("player records and reports", () => {
  // Holds exactly the ten fields a whole record needs; the rows below spread it and change one.
  // The empty push token is valid, as a code has no minimum length.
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

  // A null in the last column means accepted. Whole records need every field, while an update may
  // carry any subset, so two pushed fields pass on their own. Values are not converted: the
  // balance "9" is refused though it reads as a number. A bad list entry is named with its index,
  // as in "avatarList[0]".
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
