/**
 * The strict form of what may be stored. Readers are lenient (old and partial records still read);
 * the server checks every document it accepts against these, so that what it stores always reads.
 */
import { kindOf, type StoredMap } from "./map_reading";
import { gameDataKeys } from "./game_data";
import { UUID_V4_PATTERN } from "../wire/ids";
import { isAllowedNickname, NICKNAME_MAX_LENGTH } from "../wire/nickname";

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
const MAX_TOKEN = 256;
const MAX_AVATAR_ID = 16;
const MAX_AVATARS = 32;
const MAX_TEXT = 4000;

/** The highest stake a duel can be created with. */
export const MAX_STAKE = 250;
/** The longest game time stored, in seconds (a week: the clock also runs while the app is in the background). */
export const MAX_GAME_SECONDS = 7 * 24 * 60 * 60;

/**
 * The largest stored form of each document kind, in bytes of its UTF-8 JSON text: a little above the
 * largest document the field checks below let through, so these bounds only ever refuse what no field
 * check would have let through whole (and refuse it before the fields are walked).
 */
export const MAX_DUEL_BYTES = 4 * 1024;
export const MAX_PLAYER_RECORD_BYTES = 1536;
export const MAX_PROBLEM_REPORT_BYTES = 24 * 1024;
export const MAX_CRASH_REPORT_BYTES = 96 * 1024;
const MARK_TEXTS = new Set([
  "ChStatus.notFound",
  "ChStatus.partFound",
  "ChStatus.fullFound",
  "ChStatus.disable",
]);
const LINE_KEYS = ["line0", "line1", "line2", "line3", "line4", "line5"];
const WORD = /^\p{L}{4,6}$/u;

type Check = (value: unknown, field: string) => void;

/** Checks by key in a map without a prototype, so that no key ("valueOf", "constructor") finds one it was not given. */
type Checks = Readonly<Record<string, Check>>;
const checksOf = (entries: Record<string, Check>): Checks =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, Check>, entries));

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

/** A nickname, by the rule the app's nickname field keeps as well. */
const nickname: Check = (value, field) => {
  expectKind(value, field, "string");
  if (!isAllowedNickname(value as string)) {
    fail(
      field,
      `a nickname is up to ${NICKNAME_MAX_LENGTH} characters, without control characters or lone surrogates`,
    );
  }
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

/** An identifier or token: printable ASCII without spaces, as ids, tokens and codes are written. */
const code =
  (max: number): Check =>
  (value, field) => {
    text(max)(value, field);
    if (!/^[\x21-\x7e]*$/.test(value as string)) fail(field, "expected printable ASCII without spaces");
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

/** Exactly these keys, each with its check; unknown or missing keys are refused, whatever their names. */
const shape = (entries: Record<string, Check>): Check => {
  const checks = checksOf(entries);
  return (value, field) => {
    expectKind(value, field, "map");
    const map = value as StoredMap;
    const at = (key: string) => (field === "" ? key : `${field}.${key}`);
    for (const key of Object.keys(map)) if (checks[key] === undefined) fail(at(key), "unknown field");
    for (const [key, check] of Object.entries(checks)) {
      if (!Object.hasOwn(map, key)) fail(at(key), "missing");
      check(map[key], at(key));
    }
  };
};

/** Bytes of a value's JSON text in UTF-8, counted without an encoder (the core runs on both platforms). */
export function jsonBytes(value: unknown): number {
  const json = JSON.stringify(value) ?? "";
  let bytes = 0;
  for (let i = 0; i < json.length; i++) {
    const unit = json.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    // A surrogate pair is four bytes, two for each half; JSON text escapes a lone one.
    else if (unit < 0x800 || (unit >= 0xd800 && unit < 0xe000)) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/** Refuses a document above its kind's size before any field is looked at. */
const within =
  (maxBytes: number, kind: string, check: Check): Check =>
  (value, field) => {
    if (jsonBytes(value) > maxBytes) fail(kind, `larger than ${maxBytes} bytes`);
    check(value, field);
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
  id: code(MAX_ID),
  isWin: bool,
  name: nickname,
  wcoins: int(Number.MIN_SAFE_INTEGER),
  score: int(Number.MIN_SAFE_INTEGER),
  league: int(Number.MIN_SAFE_INTEGER),
  avatar: code(MAX_AVATAR_ID),
  pushToken: code(MAX_TOKEN),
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
  timePlayer1: int(-1, MAX_GAME_SECONDS),
  timePlayer2: int(-1, MAX_GAME_SECONDS),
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
  inviteCode: nullable(code(MAX_ID)),
  winner: nullable(code(MAX_ID)),
  bet: int(0, MAX_STAKE),
  created: int(0),
  updated: int(0),
};

const storedGameData = within(MAX_DUEL_BYTES, "duel", shape(gameDataChecks));

/** Throws `FormatError` naming the first field that is not a storable duel record. */
export function checkStoredGameData(value: unknown): void {
  storedGameData(value, "");
  const map = value as StoredMap;
  if ([...(map.word as string)].length !== map.level) fail("word", "length differs from level");
}

/**
 * A completed open duel in the form its players archive it: the taker's finish flag under the record's
 * own key ("isFinishPlayer2", where the completion wrote "isDonePlayer2") and `updated` the time of the
 * completion.
 */
export function archivedForm(completedOpenDuel: StoredMap, updated: number): StoredMap {
  const { isDonePlayer2: _done, ...duel } = completedOpenDuel;
  return { ...duel, isFinishPlayer2: true, updated };
}

const playerRecordChecks = checksOf({
  deviceId: code(MAX_ID),
  pushToken: code(MAX_TOKEN),
  gamesDuel: int(0),
  winsDuel: int(0),
  currentStreakDuel: int(0),
  maxStreakDuel: int(0),
  coins: int(Number.MIN_SAFE_INTEGER),
  score: int(Number.MIN_SAFE_INTEGER),
  last_update_coins: int(0),
  avatarList: (value, field) => {
    expectKind(value, field, "list");
    if ((value as unknown[]).length > MAX_AVATARS) fail(field, `more than ${MAX_AVATARS} items`);
    (value as unknown[]).forEach((entry, index) => code(MAX_AVATAR_ID)(entry, `${field}[${index}]`));
  },
});

/** The ten fields of a player record ("device_users" / id). */
export const playerRecordKeys = Object.keys(playerRecordChecks);

const storedPlayerRecord = within(MAX_PLAYER_RECORD_BYTES, "player record", shape(playerRecordChecks));

/** A whole player record: exactly the ten fields. */
export function checkStoredPlayerRecord(value: unknown): void {
  storedPlayerRecord(value, "");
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

const storedProblemReport = within(
  MAX_PROBLEM_REPORT_BYTES,
  "problem report",
  shape({
    deviceId: text(MAX_ID),
    locale: text(2),
    title: oneOf(...problemTopics),
    description: text(MAX_PROBLEM_DESCRIPTION),
  }),
);

export function checkStoredProblemReport(value: unknown): void {
  storedProblemReport(value, "");
}

/** The longest crash text stored, in characters; a stack beyond it is cut by the phone that sends it. */
export const MAX_CRASH_TEXT = MAX_TEXT * 4;

const storedCrashReport = within(
  MAX_CRASH_REPORT_BYTES,
  "crash report",
  shape({ error: text(MAX_CRASH_TEXT) }),
);

export function checkStoredCrashReport(value: unknown): void {
  storedCrashReport(value, "");
}
