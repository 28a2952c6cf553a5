/*
 * Pins down how a duel record is read from a stored map, written back, printed and compared.
 * Nearly every case starts from the same stored open duel, lays a small change over it and looks
 * at one effect. Reading is tested from both sides: which gaps and odd values are forgiven with a
 * default, and which make the whole read fail with the field's name.
 */
import { describe, expect, test } from "vitest";
import { ChStatus } from "../enums";
import { GameData, gameDataKeys } from "./game_data";
import { RecordReadError, type StoredMap } from "./map_reading";
import { Player } from "./player";
import { storedOpenDuel } from "./test_fixtures";

/**
 * Returns a copy lacking one key, which is a different case from a key that holds null.
 */
function without(map: StoredMap, key: string): StoredMap {
  return Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
}

describe("reading a stored duel", () => {
  test("a stored open duel reads back to the same map", () => {
    const stored = storedOpenDuel();
    // Holds only because the fixture has every key and nothing that reading would change; a
    // fraction or an unknown mark would come back different.
    expect(GameData.fromMap(stored).toMap()).toEqual(stored);
  });

  // Each row gives its title, the changes laid over the open duel, what to pick from the record
  // and the value expected there. Object.is is used for the negative fraction because === cannot
  // tell 0 from -0.
  test.each<[string, StoredMap, (g: GameData) => unknown, unknown]>([
    ["12.7 seconds read as 12", { timePlayer1: 12.7 }, (g) => g.timePlayer1, 12],
    [
      "a negative fraction reads as 0, not -0",
      { timePlayer2: -0.4 },
      (g) => Object.is(g.timePlayer2, 0),
      true,
    ],
    ["a missing bet reads as 0", { bet: undefined }, (g) => g.bet, 0],
    ["a null flag reads as false", { isShowWord1: null }, (g) => g.isShowWord1, false],
    ["a null status reads as empty", { status: null }, (g) => g.status, ""],
    ["an absent player2 reads as no taker", { player2: undefined }, (g) => g.player2, null],
    ["an absent winner stays null, not empty", { winner: undefined }, (g) => g.winner, null],
    ["an absent inviteCode stays null", { inviteCode: undefined }, (g) => g.inviteCode, null],
    [
      "a null name inside a side reads as empty",
      { player1: { id: "p", name: null } },
      (g) => g.player1.name,
      "",
    ],
    ["unknown keys are ignored", { isDonePlayer2: true, extra: { a: 1 } }, (g) => g.toMap().extra, undefined],
    [
      "an unknown mark reads as disable",
      { chStatusPlayer2: { line0: ["ChStatus.fullFound", "fullFound", "ChStatus.bogus", ""] } },
      (g) => g.chStatusPlayer2.line0,
      [ChStatus.fullFound, ChStatus.disable, ChStatus.disable, ChStatus.disable],
    ],
  ])("%s", (_name, changes, pick, expected) => {
    const merged: StoredMap = { ...storedOpenDuel(), ...changes };
    // Takes out the keys set to undefined, so those rows test a key that is really absent. Null
    // values stay in, since null is a case of its own.
    const stored = Object.fromEntries(Object.entries(merged).filter(([, v]) => v !== undefined));
    expect(pick(GameData.fromMap(stored))).toEqual(expected);
  });

  // The last column is the path the error must carry, down to the list index: in ["ab", 3] the
  // second entry is at fault, hence "inputWordsPlayer1[1]".
  test.each<[string, StoredMap, string]>([
    [
      "no chStatusPlayer2, although the taker has not played",
      without(storedOpenDuel(), "chStatusPlayer2"),
      "chStatusPlayer2",
    ],
    ["no player1", without(storedOpenDuel(), "player1"), "player1"],
    ["null player1", { ...storedOpenDuel(), player1: null }, "player1"],
    ["no inputWordsPlayer2", without(storedOpenDuel(), "inputWordsPlayer2"), "inputWordsPlayer2"],
    ["a string where a number is", { ...storedOpenDuel(), bet: "50" }, "bet"],
    ["a number where a map is", { ...storedOpenDuel(), player2: 3 }, "player2"],
    ["a list where a map is", { ...storedOpenDuel(), chStatusPlayer1: [] }, "chStatusPlayer1"],
    [
      "a number inside the guesses",
      { ...storedOpenDuel(), inputWordsPlayer1: ["ab", 3] },
      "inputWordsPlayer1[1]",
    ],
    [
      "a mark that is not a string",
      { ...storedOpenDuel(), chStatusPlayer1: { line0: [true] } },
      "chStatusPlayer1.line0[0]",
    ],
    [
      "a wrong kind inside a side",
      { ...storedOpenDuel(), player1: { id: "p", wcoins: "9" } },
      "player1.wcoins",
    ],
    ["a string flag", { ...storedOpenDuel(), isPrivate: "false" }, "isPrivate"],
    ["a number winner", { ...storedOpenDuel(), winner: 1 }, "winner"],
  ])("the whole read fails on %s, naming the field", (_name, stored, field) => {
    const read = () => GameData.fromMap(stored);
    // This must come before the try block: if the read did not throw, the catch would never run
    // and its checks would be skipped without a failure.
    expect(read).toThrowError(RecordReadError);
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).field).toBe(field);
      expect((error as Error).message).toContain(field);
    }
  });

  // An array is an object to `typeof`, and so is null, so both need refusing in their own right.
  test.each([null, [], "x", 5])("a stored value %o that is not a map fails", (value) => {
    expect(() => GameData.fromMap(value)).toThrowError(RecordReadError);
  });
});

describe("writing a duel", () => {
  test("a fresh record writes exactly 26 keys in order, with player2 and winner null", () => {
    // Puts the first side back to its unplayed state. The values checked below for player2,
    // winner, timePlayer2 and updated come from the fixture itself.
    const fresh = GameData.fromMap({
      ...storedOpenDuel(),
      chStatusPlayer1: {},
      inputWordsPlayer1: [],
      timePlayer1: -1,
      stepsPlayer1: 0,
      isFinishPlayer1: false,
    });
    const map = fresh.toMap();
    expect(Object.keys(map)).toEqual([...gameDataKeys]);
    // The literal count matters because `toMap` loops over `gameDataKeys`: a key lost from that
    // list would vanish from both sides of the comparison above.
    expect(Object.keys(map)).toHaveLength(26);
    expect(map).toMatchObject({ player2: null, winner: null, timePlayer2: -1, updated: 0 });
    expect(Object.keys(map.player1 as StoredMap)).toEqual([
      "id",
      "isWin",
      "name",
      "wcoins",
      "score",
      "league",
      "avatar",
      "pushToken",
    ]);
  });

  test("toJson is the JSON text of toMap; the map does not alias the record", () => {
    const game = GameData.fromMap(storedOpenDuel());
    expect(JSON.parse(game.toJson())).toEqual(game.toMap());
    // Pushes to the list in the map; the record must still hold its own six guesses.
    (game.toMap().inputWordsPlayer1 as string[]).push("x");
    expect(game.inputWordsPlayer1).toHaveLength(6);
  });

  test("the debug text lists every field in order, sides as their own debug text", () => {
    const text = GameData.fromMap(storedOpenDuel()).toString();
    expect(
      text.startsWith("GameData(id: 0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69, player1: Player(id: 5f0c7a0e"),
    ).toBe(true);
    expect(text).toContain(
      ", player2: null, chStatusPlayer1: {line0: [ChStatus.fullFound, ChStatus.partFound,",
    );
    // The guess list has six entries, the last four of them empty texts, which print as nothing
    // between the commas.
    expect(text).toContain(
      ", inputWordsPlayer1: [pears, paper, , , , ], inputWordsPlayer2: [], timePlayer1: 42,",
    );
    expect(text.endsWith(", winner: null, bet: 50, created: 1700000000000, updated: 0)")).toBe(true);
    let from = 0;
    // The first key is left out because no comma stands before it. Each search starts where the
    // previous key was found, so a key out of order gives -1 and fails.
    for (const key of gameDataKeys.slice(1)) {
      const at = text.indexOf(`, ${key}: `, from);
      expect(at, key).toBeGreaterThan(from);
      from = at;
    }
  });
});

describe("equality", () => {
  test("two records read from the same document are equal and hash alike", () => {
    const a = GameData.fromMap(storedOpenDuel());
    const b = GameData.fromMap(storedOpenDuel());
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test("marks maps compare key by key, whatever their key order", () => {
    const stored = storedOpenDuel();
    const lines = stored.chStatusPlayer1 as StoredMap;
    // Text keys such as "line0" keep their insertion order, so this map holds the same marks but
    // lists them last line first.
    const reversed = Object.fromEntries(Object.entries(lines).reverse());
    const a = GameData.fromMap(stored);
    const b = GameData.fromMap({ ...stored, chStatusPlayer1: reversed });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Every row changes one thing in the second record, at different depths: a list entry, a mark
  // inside a line, a whole side, a field of a side and plain fields.
  test.each<[string, (g: GameData) => void]>([
    ["one guess", (g) => (g.inputWordsPlayer1[1] = "pipes")],
    ["one mark", (g) => (g.chStatusPlayer1.line0[0] = ChStatus.notFound)],
    ["the taker", (g) => (g.player2 = g.player1.copyWith({ id: "other" }))],
    ["a side's name", (g) => (g.player1.name = "bob")],
    ["the winner", (g) => (g.winner = "nobody")],
    ["a flag", (g) => (g.isShowSteps2 = true)],
  ])("a record differing in %s is not equal", (_name, change) => {
    // Read separately, so that changing one record in place cannot reach the other.
    const a = GameData.fromMap(storedOpenDuel());
    const b = GameData.fromMap(storedOpenDuel());
    change(b);
    expect(a.equals(b)).toBe(false);
    // Different hashes are expected for these particular changes; in general two unequal records
    // may share a hash.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  test("sides compare by value", () => {
    // The score 3.9 is read as 3, which is why a copy with score 4 differs; the fields not given
    // print as their defaults.
    const side = Player.fromMap({ id: "p", name: "ann", score: 3.9 });
    expect(side.equals(side.copyWith({}))).toBe(true);
    expect(side.equals(side.copyWith({ score: 4 }))).toBe(false);
    expect(side.toString()).toBe(
      "Player(id: p, isWin: false, name: ann, wcoins: 0, score: 3, league: 0, avatar: , pushToken: )",
    );
  });
});
