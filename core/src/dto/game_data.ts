/*
 * Holds the duel record and its conversions between stored map, JSON, debug text and a form for
 * comparing. `fromMap` checks and converts each field on the way in, and `toMap` turns the record
 * back into plain values with marks as text. `gameDataKeys` drives the way out, so it fixes both
 * which fields are written and their order. Equality and hash both rest on one canonical text
 * built from `toMap`, so a field missing from the key list would drop out of storage and
 * comparison alike.
 */
import { chStatusFromText, chStatusToText, type ChStatus } from "../enums";
import {
  asStringList,
  isStoredMap,
  readBool,
  readInt,
  readNullableMap,
  readNullableString,
  readRequiredMap,
  readRequiredStringList,
  readString,
  RecordReadError,
  type StoredMap,
} from "./map_reading";
import { Player } from "./player";
import { debugFields, hashText } from "./record_text";

/** A side's letter marks by board line: "line0" ... "line5", six marks each. */
export type ChStatusLines = Record<string, ChStatus[]>;

/**
 * The plain data of a duel, which the constructor takes in full and `copyWith` in part. Fields
 * ending in 1 and 2 belong to player1 and player2.
 */
export interface GameDataFields {
  id: string;
  player1: Player;
  /**
   * Null as long as nobody has taken the duel.
   */
  player2: Player | null;
  chStatusPlayer1: ChStatusLines;
  chStatusPlayer2: ChStatusLines;
  inputWordsPlayer1: string[];
  inputWordsPlayer2: string[];
  timePlayer1: number;
  timePlayer2: number;
  stepsPlayer1: number;
  stepsPlayer2: number;
  status: string;
  word: string;
  level: number;
  isPrivate: boolean;
  isShowSteps1: boolean;
  isShowSteps2: boolean;
  isShowWord1: boolean;
  isShowWord2: boolean;
  isFinishPlayer1: boolean;
  isFinishPlayer2: boolean;
  /**
   * Null means there is none and survives reading and writing; it is not turned into an empty text
   * as `status` is.
   */
  inviteCode: string | null;
  winner: string | null;
  bet: number;
  created: number;
  updated: number;
}

/** The 26 keys of a stored duel, in the order of `toMap` and of the debug text. */
export const gameDataKeys = [
  "id",
  "player1",
  "player2",
  "chStatusPlayer1",
  "chStatusPlayer2",
  "inputWordsPlayer1",
  "inputWordsPlayer2",
  "timePlayer1",
  "timePlayer2",
  "stepsPlayer1",
  "stepsPlayer2",
  "status",
  "word",
  "level",
  "isPrivate",
  "isShowSteps1",
  "isShowSteps2",
  "isShowWord1",
  "isShowWord2",
  "isFinishPlayer1",
  "isFinishPlayer2",
  "inviteCode",
  "winner",
  "bet",
  "created",
  "updated",
] as const satisfies readonly (keyof GameDataFields)[];

/** The duel record: both sides of one hidden word, as it travels between phones. */
export class GameData implements GameDataFields {
  /**
   * The "!" marks tell the compiler that the fields are set, since it cannot see that
   * Object.assign in the constructor fills them.
   */
  id!: string;
  player1!: Player;
  player2!: Player | null;
  chStatusPlayer1!: ChStatusLines;
  chStatusPlayer2!: ChStatusLines;
  inputWordsPlayer1!: string[];
  inputWordsPlayer2!: string[];
  timePlayer1!: number;
  timePlayer2!: number;
  stepsPlayer1!: number;
  stepsPlayer2!: number;
  status!: string;
  word!: string;
  level!: number;
  isPrivate!: boolean;
  isShowSteps1!: boolean;
  isShowSteps2!: boolean;
  isShowWord1!: boolean;
  isShowWord2!: boolean;
  isFinishPlayer1!: boolean;
  isFinishPlayer2!: boolean;
  inviteCode!: string | null;
  winner!: string | null;
  bet!: number;
  created!: number;
  updated!: number;

  constructor(fields: GameDataFields) {
    // Copies references only: the sides, marks and guess lists stay shared with the object passed
    // in.
    Object.assign(this, fields);
  }

  /**
   * Reads a stored duel. Absent or null fields take their defaults; a value of the wrong kind, or a
   * missing "player1", marks map or guess list, throws `RecordReadError` naming the field.
   */
  static fromMap(value: unknown): GameData {
    if (!isStoredMap(value)) throw new RecordReadError("GameData", "expected a map");
    const map = value;
    // Absent and null both give null here, while a value of another kind throws.
    const player2 = readNullableMap(map, "player2", "player2");
    return new GameData({
      id: readString(map, "id", "id"),
      player1: Player.fromMap(readRequiredMap(map, "player1", "player1"), "player1"),
      player2: player2 === null ? null : Player.fromMap(player2, "player2"),
      chStatusPlayer1: readLines(map, "chStatusPlayer1"),
      chStatusPlayer2: readLines(map, "chStatusPlayer2"),
      inputWordsPlayer1: readRequiredStringList(map, "inputWordsPlayer1", "inputWordsPlayer1"),
      inputWordsPlayer2: readRequiredStringList(map, "inputWordsPlayer2", "inputWordsPlayer2"),
      timePlayer1: readInt(map, "timePlayer1", "timePlayer1"),
      timePlayer2: readInt(map, "timePlayer2", "timePlayer2"),
      stepsPlayer1: readInt(map, "stepsPlayer1", "stepsPlayer1"),
      stepsPlayer2: readInt(map, "stepsPlayer2", "stepsPlayer2"),
      status: readString(map, "status", "status"),
      word: readString(map, "word", "word"),
      level: readInt(map, "level", "level"),
      isPrivate: readBool(map, "isPrivate", "isPrivate"),
      isShowSteps1: readBool(map, "isShowSteps1", "isShowSteps1"),
      isShowSteps2: readBool(map, "isShowSteps2", "isShowSteps2"),
      isShowWord1: readBool(map, "isShowWord1", "isShowWord1"),
      isShowWord2: readBool(map, "isShowWord2", "isShowWord2"),
      isFinishPlayer1: readBool(map, "isFinishPlayer1", "isFinishPlayer1"),
      isFinishPlayer2: readBool(map, "isFinishPlayer2", "isFinishPlayer2"),
      inviteCode: readNullableString(map, "inviteCode", "inviteCode"),
      winner: readNullableString(map, "winner", "winner"),
      bet: readInt(map, "bet", "bet"),
      created: readInt(map, "created", "created"),
      updated: readInt(map, "updated", "updated"),
    });
  }

  /** All 26 keys every time, nulls included. */
  toMap(): StoredMap {
    const map: StoredMap = {};
    // Insertion order follows the key list, which the JSON text and therefore `canonicalText`
    // depend on.
    for (const key of gameDataKeys) map[key] = storedValue(this[key]);
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The copy is shallow: sides, marks and lists that are not replaced are shared by both records,
   * so an in-place change shows in both. A null in `changes` does overwrite, which is how a
   * nullable field is cleared.
   */
  copyWith(changes: Partial<GameDataFields>): GameData {
    return new GameData({ ...this, ...changes });
  }

  /** Equal by value over all fields; marks maps compare key by key whatever their key order. */
  equals(other: unknown): boolean {
    return other instanceof GameData && this.canonicalText() === other.canonicalText();
  }

  /**
   * Equal records hash alike because both methods use the same text. The fields can be changed,
   * and the hash changes with them.
   */
  hashCode(): number {
    return hashText(this.canonicalText());
  }

  toString(): string {
    return `GameData(${debugFields(gameDataKeys.map((key) => [key, debugValue(this[key])]))})`;
  }

  /**
   * Marks maps may arrive with their lines in any order, and JSON.stringify would keep that order,
   * so they are replaced by sorted ones. Assigning to an existing key leaves its place in the map
   * unchanged.
   */
  private canonicalText(): string {
    const map = this.toMap();
    map.chStatusPlayer1 = sortedByKey(this.chStatusPlayer1);
    map.chStatusPlayer2 = sortedByKey(this.chStatusPlayer2);
    return JSON.stringify(map);
  }
}

/**
 * Reads one side's marks and passes a path such as "chStatusPlayer1.line0" along, so that an error
 * names the exact line. Neither the number of lines nor of marks is checked here.
 */
function readLines(map: StoredMap, key: string): ChStatusLines {
  const lines = readRequiredMap(map, key, key);
  const result: ChStatusLines = {};
  for (const [line, marks] of Object.entries(lines)) {
    result[line] = asStringList(marks, `${key}.${line}`).map(chStatusFromText);
  }
  return result;
}

function storedValue(value: GameDataFields[keyof GameDataFields]): unknown {
  // Must come before the general object case, which would take a side for a marks map.
  if (value instanceof Player) return value.toMap();
  // A copy, so that changes to the stored map do not reach the record's guesses.
  if (Array.isArray(value)) return [...value];
  if (value !== null && typeof value === "object") {
    // Only marks maps are left at this point; each line becomes a new list of texts.
    return Object.fromEntries(
      Object.entries(value).map(([line, marks]) => [line, marks.map(chStatusToText)]),
    );
  }
  return value;
}

/** Sides print as their own debug text inside the record's. */
function debugValue(value: GameDataFields[keyof GameDataFields]): unknown {
  return value instanceof Player ? value : storedValue(value);
}

/**
 * The sort is by text, so "line10" would come before "line2"; for comparing, it only matters that
 * the order is the same for both records.
 */
function sortedByKey(lines: ChStatusLines): StoredMap {
  return Object.fromEntries(
    Object.keys(lines)
      .sort()
      .map((line) => [line, lines[line].map(chStatusToText)]),
  );
}
