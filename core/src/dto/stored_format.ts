/**
 * The strict form of what may be stored. Readers are lenient (old and partial records still read);
 * the server checks every document it accepts against these, so that what it stores always reads.
 */
import { kindOf, type StoredMap } from "./map_reading";
import { gameDataKeys } from "./game_data";
import { UUID_V4_PATTERN } from "../wire/ids";

export class FormatError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
    this.name = "FormatError";
  }
}

const MAX_ID = 64;
const MAX_NAME = 64;
const MAX_TOKEN = 1024;
const MAX_TEXT = 4000;
const MARK_TEXTS = new Set([
  "ChStatus.notFound",
  "ChStatus.partFound",
  "ChStatus.fullFound",
  "ChStatus.disable",
]);
const LINE_KEYS = ["line0", "line1", "line2", "line3", "line4", "line5"];
const WORD = /^\p{L}{4,6}$/u;

type Check = (value: unknown, field: string) => void;

function fail(field: string, message: string): never {
  throw new FormatError(field, message);
}

function expectKind(value: unknown, field: string, kind: string): void {
  if (kindOf(value) !== kind) fail(field, `expected ${kind}, got ${kindOf(value)}`);
}

const text =
  (max: number): Check =>
  (value, field) => {
    expectKind(value, field, "string");
    if ([...(value as string)].length > max) fail(field, `longer than ${max} characters`);
  };

const nullable =
  (check: Check): Check =>
  (value, field) => {
    if (value !== null) check(value, field);
  };

const bool: Check = (value, field) => expectKind(value, field, "boolean");

const int =
  (min: number, max = Number.MAX_SAFE_INTEGER): Check =>
  (value, field) => {
    if (!Number.isSafeInteger(value)) fail(field, `expected an integer, got ${kindOf(value)}`);
    const n = value as number;
    if (n < min || n > max) fail(field, `out of range ${min}..${max}`);
  };

const oneOf =
  (...allowed: string[]): Check =>
  (value, field) => {
    if (typeof value !== "string" || !allowed.includes(value)) {
      fail(field, `expected one of ${allowed.map((a) => JSON.stringify(a)).join(", ")}`);
    }
  };

const pattern =
  (re: RegExp, what: string): Check =>
  (value, field) => {
    expectKind(value, field, "string");
    if (!re.test(value as string)) fail(field, `expected ${what}`);
  };

const list =
  (lengths: number[], item: Check): Check =>
  (value, field) => {
    expectKind(value, field, "list");
    const items = value as unknown[];
    if (!lengths.includes(items.length)) fail(field, `expected ${lengths.join(" or ")} items`);
    items.forEach((entry, index) => item(entry, `${field}[${index}]`));
  };

/** Exactly these keys, each with its check; unknown or missing keys are refused. */
const shape =
  (checks: Record<string, Check>): Check =>
  (value, field) => {
    expectKind(value, field, "map");
    const map = value as StoredMap;
    const at = (key: string) => (field === "" ? key : `${field}.${key}`);
    for (const key of Object.keys(map)) if (!(key in checks)) fail(at(key), "unknown field");
    for (const [key, check] of Object.entries(checks)) {
      if (!(key in map)) fail(at(key), "missing");
      check(map[key], at(key));
    }
  };

const mark: Check = (value, field) => {
  if (typeof value !== "string" || !MARK_TEXTS.has(value)) fail(field, "expected a letter mark");
};

/** A side's marks: empty before its game, else the six lines of six marks. */
const marks: Check = (value, field) => {
  expectKind(value, field, "map");
  if (Object.keys(value as StoredMap).length === 0) return;
  shape(Object.fromEntries(LINE_KEYS.map((line) => [line, list([6], mark)])))(value, field);
};

const player = shape({
  id: text(MAX_ID),
  isWin: bool,
  name: text(MAX_NAME),
  wcoins: int(Number.MIN_SAFE_INTEGER),
  score: int(Number.MIN_SAFE_INTEGER),
  league: int(Number.MIN_SAFE_INTEGER),
  avatar: text(MAX_ID),
  pushToken: text(MAX_TOKEN),
});

const guesses = list([0, 6], text(6));

const gameDataChecks: Record<(typeof gameDataKeys)[number], Check> = {
  id: pattern(UUID_V4_PATTERN, "a lower-case version 4 UUID"),
  player1: player,
  player2: nullable(player),
  chStatusPlayer1: marks,
  chStatusPlayer2: marks,
  inputWordsPlayer1: guesses,
  inputWordsPlayer2: guesses,
  timePlayer1: int(-1),
  timePlayer2: int(-1),
  stepsPlayer1: int(0, 6),
  stepsPlayer2: int(0, 6),
  status: oneOf("wait", "end"),
  word: pattern(WORD, "a word of 4 to 6 letters"),
  level: int(4, 6),
  isPrivate: bool,
  isShowSteps1: bool,
  isShowSteps2: bool,
  isShowWord1: bool,
  isShowWord2: bool,
  isFinishPlayer1: bool,
  isFinishPlayer2: bool,
  inviteCode: nullable(text(MAX_ID)),
  winner: nullable(text(MAX_ID)),
  bet: int(0),
  created: int(0),
  updated: int(0),
};

/** Throws `FormatError` naming the first field that is not a storable duel record. */
export function checkStoredGameData(value: unknown): void {
  shape(gameDataChecks)(value, "");
  const map = value as StoredMap;
  if ([...(map.word as string)].length !== map.level) fail("word", "length differs from level");
}

const playerRecordChecks: Record<string, Check> = {
  deviceId: text(MAX_ID),
  pushToken: text(MAX_TOKEN),
  gamesDuel: int(0),
  winsDuel: int(0),
  currentStreakDuel: int(0),
  maxStreakDuel: int(0),
  coins: int(Number.MIN_SAFE_INTEGER),
  score: int(Number.MIN_SAFE_INTEGER),
  last_update_coins: int(0),
  avatarList: (value, field) => {
    expectKind(value, field, "list");
    if ((value as unknown[]).length > 64) fail(field, "more than 64 items");
    (value as unknown[]).forEach((entry, index) => text(MAX_ID)(entry, `${field}[${index}]`));
  },
};

/** The ten fields of a player record ("device_users" / id). */
export const playerRecordKeys = Object.keys(playerRecordChecks);

/** A whole player record: exactly the ten fields. */
export function checkStoredPlayerRecord(value: unknown): void {
  shape(playerRecordChecks)(value, "");
}

/** Some fields of a player record, as an update writes them; unknown keys are refused. */
export function checkPlayerRecordFields(value: StoredMap): void {
  for (const [key, entry] of Object.entries(value)) {
    const check = playerRecordChecks[key];
    if (check === undefined) fail(key, "unknown field");
    check(entry, key);
  }
}

export const problemTopics = ["add_word_to_dictionary", "bad_hidden_word", "other"];
/** The longest description a problem report may carry, in characters. */
export const MAX_PROBLEM_DESCRIPTION = MAX_TEXT;

export function checkStoredProblemReport(value: unknown): void {
  shape({
    deviceId: text(MAX_ID),
    locale: text(2),
    title: oneOf(...problemTopics),
    description: text(MAX_PROBLEM_DESCRIPTION),
  })(value, "");
}

/** The longest crash text stored, in characters; a stack beyond it is cut by the phone that sends it. */
export const MAX_CRASH_TEXT = MAX_TEXT * 4;

export function checkStoredCrashReport(value: unknown): void {
  shape({ error: text(MAX_CRASH_TEXT) })(value, "");
}
