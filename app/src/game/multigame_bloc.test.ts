/*
 * Plays whole games by pressing keys on the engine and checks the boards, emitted states, duel
 * counters, avatars and duel record that result. Most tests go through `startEngine`, which builds
 * in-memory services, installs the check list, starts the game and returns the list that collects
 * later states. It also replaces the module-level `prefs`, so a test must start an engine before
 * it reads settings through that variable. The duel tests at the end use their own `takerEngine`
 * for player "2" and read settings from the services it returns.
 */
import { GameData } from "@kalimo/core/dto/game_data";
import { storedOpenDuel } from "@kalimo/core/dto/test_fixtures";
import { ChStatus } from "@kalimo/core/enums";
import { describe, expect, test, vi } from "vitest";
import type { StoredEntry } from "../platform/key_value_store";
import type { WordLength } from "../words/word_lists";
import { memoryServices } from "../memory_services";
import type { PrefsStore } from "../prefs/prefs";
import {
  ErrorGameState,
  MultigameBloc,
  type MultigameCubitState,
  ProcessGameState,
  ResultGameState,
} from "./multigame_bloc";

const { notFound: N, partFound: P, fullFound: F, disable: D } = ChStatus;

const int = (value: number): StoredEntry => ({ kind: "int", value });

/**
 * `language` falls back to "en". An entry in `stored` is spread after it, so a `language` key
 * given there would win.
 */
interface Setup {
  language?: string;
  word: string;
  checkWords: string[];
  stored?: Record<string, StoredEntry>;
}

/** The settings of the phone the engine under test runs on. */
let prefs: PrefsStore;

/** An engine over a fresh settings store and a fixed check list, started and listened to. */
function startEngine({ language = "en", word, checkWords, stored = {} }: Setup) {
  // Counts code points the way the engine does, so STRAßE gives 6. The cast is needed because
  // `length` is a plain number.
  const level = Array.from(word).length as WordLength;
  const services = memoryServices({ store: { language: { kind: "string", value: language }, ...stored } });
  prefs = services.prefs;
  // The list has to be in place before `startGame`, which takes it for this level; the engine
  // looks again later only while its own list is empty.
  services.words.replaceWordList("check", level, checkWords);
  const gameData = GameData.fromMap({ ...storedOpenDuel(), level, word });
  const bloc = new MultigameBloc(services, gameData, level, "1", word);
  const states: MultigameCubitState[] = [];
  bloc.listen((state) => states.push(state));
  bloc.startGame();
  // The listener holds this same array, so it is emptied in place. Tests then count only the
  // states their own key presses cause.
  states.length = 0;
  return { bloc, states, services };
}

/** Presses the keys of `text`, one key per letter, as the screen does. */
function typeKeys(bloc: MultigameBloc, text: string): void {
  // A full accepted line submits itself and moves on, so one string can hold several guesses:
  // PAPEREAGLEAPPLE plays three lines of five. After a refused line the next letters would be
  // dropped instead.
  for (const key of Array.from(text)) bloc.inputCh(key);
}

/**
 * Untouched keys are left out, so comparing the result with `toEqual` also fails when a key that
 * was never guessed gets marked.
 */
function keyStatuses(bloc: MultigameBloc): Record<string, ChStatus> {
  return Object.fromEntries(bloc.keyboard.filter((k) => k.status !== D).map((k) => [k.ch, k.status]));
}

test("startGame builds the language's keyboard with every key unused", () => {
  const { bloc } = startEngine({ language: "de", word: "STRAßE", checkWords: [] });
  expect(bloc.keyboard).toHaveLength(32);
  expect(bloc.keyboard[27]).toEqual({ index: 27, ch: "É", status: D });
  expect(bloc.keyboard.every((k) => k.status === D)).toBe(true);
  // 10 + 9 + 8 is 27, so index 27 above is the first key beyond those the three rows count, out of
  // 32.
  expect(bloc.rowsKeyboard).toEqual([10, 9, 8]);
  expect(bloc.state).toBeInstanceOf(ProcessGameState);
});

// A key keeps the highest mark its letter has received. BOBBY against ABBEY marks its three B's N,
// F, N, and the B key still ends as F.
test.each([
  ["APPLE", "PAPER", [N, P, F, P, N], { P: F, A: P, E: P, R: N }],
  ["ABBEY", "BOBBY", [N, N, F, N, F], { B: F, O: N, Y: F }],
  ["SPEED", "ERASE", [P, N, N, P, N], { E: P, R: N, A: N, S: P }],
  ["TASTE", "STATS", [P, N, P, F, N], { S: P, T: F, A: P }],
  ["LEVEL", "EERIE", [N, F, N, N, N], { E: F, R: N, I: N }],
  ["EAGLE", "EERIE", [F, N, N, N, F], { E: F, R: N, I: N }],
])("%s / %s marks the line and the keys", (word, guess, marks, keys) => {
  // Only the guess has to be in the check list, in lower case, because the engine lowers each key
  // before the lookup. The answer itself is not needed there.
  const { bloc, states } = startEngine({ word, checkWords: [guess.toLowerCase()] });
  typeKeys(bloc, guess);
  // A line has six slots whatever the word length, so the sixth slot of a five-letter game stays
  // disabled.
  expect(bloc.chStatusLines[0]).toEqual([...marks, D]);
  expect(keyStatuses(bloc)).toEqual(keys);
  expect(bloc.acceptedLines[0]).toBe(true);
  expect(bloc.currentLine).toBe(1);
  expect(bloc.lineWords[0]).toBe(guess.toLowerCase());
  expect(states.at(-1)).toBeInstanceOf(ProcessGameState);
  expect(
    bloc.chStatusLines
      .slice(1)
      .flat()
      .every((s) => s === D),
  ).toBe(true);
});

describe("counters by outcome", () => {
  const words = ["apple", "paper", "eagle"];
  const play: Record<string, (bloc: MultigameBloc) => void> = {
    won: (bloc) => typeKeys(bloc, "PAPEREAGLEAPPLE"),
    lost: (bloc) => typeKeys(bloc, "PAPER".repeat(6)),
    "given up": (bloc) => {
      typeKeys(bloc, "PAPERAP");
      // The same call the screen makes when the player gives up. By then PAPER was accepted and AP
      // is an unfinished line, so `currentLine` is 1.
      bloc.endCheckWord(true, false);
    },
  };
  const counters = (games: number, streak: number, max: number, daily: number) => ({
    games,
    streak,
    max,
    daily,
  });

  // Row one lifts the streak from 1 to 2, which passes the maximum of 1 and replaces it. Row two
  // leaves the maximum at 5 and the daily count at its cap of 3. The loss resets the streak but
  // keeps the maximum. Giving up changes the daily count alone, since no guess ended the game.
  test.each([
    ["won", counters(2, 1, 1, 0), counters(3, 2, 2, 1), true, 3],
    ["won", counters(2, 1, 5, 3), counters(3, 2, 5, 3), true, 3],
    ["lost", counters(2, 4, 4, 0), counters(3, 0, 4, 1), false, 6],
    ["given up", counters(2, 1, 1, 2), counters(2, 1, 1, 3), false, 1],
  ])("%s: %o becomes %o", (outcome, before, after, isWin, currentLine) => {
    const { bloc, states } = startEngine({
      word: "APPLE",
      checkWords: words,
      stored: {
        duel_games: int(before.games),
        duel_current_streak: int(before.streak),
        duel_max_streak: int(before.max),
        match_daily_challenge: int(before.daily),
      },
    });
    play[outcome]?.(bloc);
    // The engine does not wait for its setters, so these immediate reads rely on a written setting
    // being visible at once.
    expect({
      games: prefs.getGamesDuel(),
      streak: prefs.getCurrentDuelStreak(),
      max: prefs.getMaxDuelStreak(),
      daily: prefs.getMatchDailyChallenge(),
    }).toEqual(after);
    // Exactly one result may be emitted per game. No duel wins are stored in this setup, so the
    // avatar part stays empty.
    expect(states.filter((s) => s instanceof ResultGameState)).toEqual([new ResultGameState(isWin, "")]);
    expect(states.at(-1)).toBeInstanceOf(ResultGameState);
    expect(bloc.currentLine).toBe(currentLine);
  });
});

// The result names only the last avatar unlocked, while the list gains each one: five wins meet
// both thresholds, 1 and 5, so "2" and "3" are added and "3" is shown.
test.each([
  ["five wins unlock both at once", 5, ["1"], ["1", "2", "3"], "3"],
  ["no win yet unlocks nothing", 0, ["1"], ["1"], ""],
  ["one win unlocks the first", 1, ["1"], ["1", "2"], "2"],
  ["an owned avatar is not unlocked again", 5, ["1", "2"], ["1", "2", "3"], "3"],
  ["both owned", 9, ["1", "3", "2"], ["1", "3", "2"], ""],
])("avatars: %s", (_name, wins, owned, expected, newAvatar) => {
  const { bloc, states } = startEngine({
    word: "APPLE",
    checkWords: ["apple"],
    stored: { duel_wins: int(wins), avatar_list: { kind: "stringList", value: owned } },
  });
  typeKeys(bloc, "APPLE");
  expect(prefs.getAvatarList()).toEqual(expected);
  expect(states.at(-1)).toEqual(new ResultGameState(true, newAvatar));
  // The engine reads the win count but does not raise it, so a win is judged by the wins stored
  // before it.
  expect(prefs.getWinsDuel()).toBe(wins);
});

test("a loss unlocks no avatar whatever the wins", () => {
  const { bloc, states } = startEngine({
    word: "APPLE",
    checkWords: ["paper"],
    stored: { duel_wins: int(9) },
  });
  typeKeys(bloc, "PAPER".repeat(6));
  expect(states.at(-1)).toEqual(new ResultGameState(false, ""));
  expect(prefs.getAvatarList()).toEqual(["1"]);
});

describe("refused words", () => {
  test("a full line that is not a word shows the error, then the unchanged board", () => {
    const { bloc, states } = startEngine({ word: "APPLE", checkWords: ["apple"] });
    typeKeys(bloc, "XYZZY");
    // The refusal emits the error first, and `endCheckWord(false, false)` then emits the ordinary
    // board, so the error is never the last state.
    const [error, process] = states.slice(-2);
    expect(error).toBeInstanceOf(ErrorGameState);
    expect(error).toMatchObject({ message: ["invalid_word_2"], rejectedWord: "xyzzy", currentLine: 0 });
    expect(process).toBeInstanceOf(ProcessGameState);
    expect(bloc.currentLine).toBe(0);
    expect(bloc.acceptedLines[0]).toBe(false);
    expect(bloc.lineWords[0]).toBe("xyzzy");
    expect(bloc.chStatusLines[0]?.every((s) => s === D)).toBe(true);
    expect(keyStatuses(bloc)).toEqual({});
  });

  test("a fifth letter on a refused 4-letter line is dropped and the line is refused again", () => {
    const { bloc, states } = startEngine({ word: "DOOR", checkWords: ["door", "roof"] });
    typeKeys(bloc, "ROOX");
    states.length = 0;
    // The line already holds four letters, so F is not added, but `editWord2` still runs. 4 % 4 is
    // 0, which submits "roox" a second time.
    bloc.inputCh("F");
    expect(bloc.inputWords[0]).toBe("roox");
    expect(states.map((s) => s.constructor)).toEqual([ErrorGameState, ProcessGameState]);
    expect(states[0]).toMatchObject({ rejectedWord: "roox" });

    // Deleting leaves "roo", and F then completes "roof". Against "door", R is partly found, both
    // O's are in place and F is absent.
    bloc.removeCh();
    bloc.inputCh("F");
    expect(bloc.acceptedLines[0]).toBe(true);
    expect(bloc.chStatusLines[0]).toEqual([P, F, F, N, D, D]);
  });

  test("an empty check list refuses every guess, until the list has arrived", () => {
    const { bloc, states, services } = startEngine({ word: "APPLE", checkWords: [] });
    typeKeys(bloc, "APPLE");
    expect(states.at(-2)).toBeInstanceOf(ErrorGameState);
    expect(bloc.currentLine).toBe(0);
    services.words.replaceWordList("check", 5, ["apple"]);
    // The new list alone triggers nothing. Removing and retyping the last letter submits the line
    // again, and that check fetches the list because the engine's own is still empty.
    bloc.removeCh();
    bloc.inputCh("E");
    expect(bloc.state).toEqual(new ResultGameState(true, ""));
  });
});

test("delete on an empty line emits nothing; on a typed line it shows the shorter line", () => {
  const { bloc, states } = startEngine({ word: "APPLE", checkWords: ["apple"] });
  bloc.removeCh();
  expect(states).toEqual([]);
  typeKeys(bloc, "AP");
  bloc.removeCh();
  // One state for A, one for AP and one for the deletion. The delete on the empty line added none.
  expect(states).toHaveLength(3);
  expect(states.at(-1)).toMatchObject({ lineWords: ["a", "", "", "", "", ""] });
});

test("a win on the first line leaves currentLine 1, and nothing reaches the engine afterwards", () => {
  const { bloc, states } = startEngine({ word: "DOOR", checkWords: ["door"] });
  typeKeys(bloc, "DOOR");
  // The line number is raised before the result is emitted, so after the end it equals the number
  // of accepted guesses.
  expect(bloc.currentLine).toBe(1);
  expect(bloc.chStatusLines[0]).toEqual([F, F, F, F, D, D]);
  expect(states.at(-1)).toEqual(new ResultGameState(true, ""));
  const emitted = states.length;
  bloc.inputCh("A");
  bloc.removeCh();
  // Without the `finished` guard this call would emit a second result and raise the daily count to
  // 2.
  bloc.endCheckWord(true, false);
  expect(states).toHaveLength(emitted);
  expect(prefs.getMatchDailyChallenge()).toBe(1);
  expect(prefs.getGamesDuel()).toBe(1);
});

test("a Turkish game: key I types ı, key İ types i, and every guessed letter's key is marked", () => {
  const { bloc } = startEngine({ language: "tr", word: "IRMAK", checkWords: ["kırık", "kilim", "ırmak"] });
  typeKeys(bloc, "KIRIK");
  expect(bloc.lineWords[0]).toBe("kırık");
  expect(bloc.chStatusLines[0]).toEqual([N, P, P, N, F, D]);
  expect(keyStatuses(bloc)).toEqual({ K: F, I: P, R: P });

  typeKeys(bloc, "KİLİM");
  expect(bloc.lineWords[1]).toBe("kilim");
  // Each guess starts its letter marks afresh, so k is partly found again here.
  expect(bloc.chStatusLines[1]).toEqual([P, N, N, N, P, D]);
  expect(keyStatuses(bloc)).toEqual({ K: F, I: P, R: P, İ: N, L: N, M: P });

  typeKeys(bloc, "IRMAK");
  expect(bloc.state).toEqual(new ResultGameState(true, ""));
});

// The default upper case of ß is "SS", which matches no key, so the letter must map to itself both
// when typed and when its key is looked up.
test("a German game with ß: the letter types as itself and finds its key again", () => {
  const { bloc } = startEngine({ language: "de", word: "STRAßE", checkWords: ["strauß", "straße"] });
  typeKeys(bloc, "STRAUß");
  expect(bloc.lineWords[0]).toBe("strauß");
  // Six letters fill the six slots, so no disabled slot follows. ß is the sixth letter here but
  // the fifth in "straße", hence partly found.
  expect(bloc.chStatusLines[0]).toEqual([F, F, F, F, N, P]);
  expect(keyStatuses(bloc)).toEqual({ S: F, T: F, R: F, A: F, U: N, ß: P });
  typeKeys(bloc, "STRAßE");
  expect(keyStatuses(bloc)).toMatchObject({ ß: F, E: F });
  expect(bloc.state).toEqual(new ResultGameState(true, ""));
  expect(bloc.currentLine).toBe(2);
});

test("an error inside an operation ends it without a state", () => {
  const services = memoryServices();
  // Whatever property is read comes back as a function that throws when called, so the first
  // settings call in `startGame` fails before a board is emitted.
  const unreadable = new Proxy({} as PrefsStore, {
    get: () => () => {
      throw new Error("settings store not initialised");
    },
  });
  const bloc = new MultigameBloc(
    { ...services, prefs: unreadable },
    GameData.fromMap(storedOpenDuel()),
    5,
    "2",
    "paper",
  );
  const states: unknown[] = [];
  bloc.listen((s) => states.push(s));
  bloc.startGame();
  expect(states).toEqual([]);
  expect(services.log[0]).toMatch(/^ERROR MultigameBloc startGame .*initialised/);
});

describe("states are snapshots", () => {
  test("an emitted board stays as it was while the game goes on, so screens can compare states", () => {
    const { bloc, states } = startEngine({ word: "APPLE", checkWords: ["paper", "apple"] });
    typeKeys(bloc, "PA");
    const typing = states.at(-1) as ProcessGameState;
    typeKeys(bloc, "PER");
    const guessed = states.at(-1) as ProcessGameState;
    // The earlier state is read only after the guess was marked. With shared arrays or key objects
    // it would already show F, because the engine changes line marks and key statuses in place.
    expect([
      typing.lineWords[0],
      typing.chStatusLines[0]?.[2],
      typing.keyboard.find((k) => k.ch === "P")?.status,
    ]).toEqual(["pa", D, D]);
    expect([
      guessed.lineWords[0],
      guessed.chStatusLines[0]?.[2],
      guessed.keyboard.find((k) => k.ch === "P")?.status,
    ]).toEqual(["paper", F, F]);
    expect(guessed.acceptedLines[0]).toBe(true);
    expect(typing.acceptedLines[0]).toBe(false);
  });

  test("the result reaches the screen before the settings it changes are written", () => {
    const { bloc, states } = startEngine({
      word: "APPLE",
      checkWords: ["apple"],
      stored: { duel_wins: int(1) },
    });
    const seenAtResult: unknown[] = [];
    // Reads the settings while the result is being emitted. The state already names avatar "2",
    // yet the game count is still 0 and the list unchanged, so a screen must take the new avatar
    // from the state.
    bloc.listen((state) => {
      if (state instanceof ResultGameState) seenAtResult.push(prefs.getGamesDuel(), prefs.getAvatarList());
    });
    typeKeys(bloc, "APPLE");
    expect(states.at(-1)).toEqual(new ResultGameState(true, "2"));
    expect(seenAtResult).toEqual([0, ["1"]]);
    expect([prefs.getGamesDuel(), prefs.getAvatarList()]).toEqual([1, ["1", "2"]]);
  });
});

describe("recording the game into the duel", () => {
  const TAKER = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d";
  const str = (value: string): StoredEntry => ({ kind: "string", value });

  /** A player "2" engine on the open duel of the fixtures (the creator solved "paper" in 2 steps, 42 s). */
  function takerEngine(checkWords: string[], stored: Record<string, StoredEntry> = {}) {
    // Does not touch the module-level `prefs`, so tests on this engine must use the returned
    // `services.prefs`.
    const services = memoryServices({
      store: {
        language: str("en"),
        device_id: str(TAKER),
        username: str("bob"),
        coins: int(75),
        push_token: str("bob-token"),
        avatar: str("4"),
        ...stored,
      },
    });
    services.words.replaceWordList("check", 5, checkWords);
    const gameData = GameData.fromMap(storedOpenDuel());
    // The engine keeps this very record object and writes into it, which is why tests can check
    // `gameData` directly after the play.
    const bloc = new MultigameBloc(services, gameData, 5, "2", gameData.word);
    bloc.startGame();
    return { bloc, gameData, services };
  }

  test("the creator's win writes its outcome, steps, marks and guesses; a 4-letter line ends disabled", () => {
    const { bloc } = startEngine({ word: "DOOR", checkWords: ["roof", "door"] });
    typeKeys(bloc, "ROOFDOOR");
    const record = bloc.gameData.toMap();
    // Player "1" fills only the creator's side. Status and winner stay as they were, since they
    // are written only when the taker's time is recorded.
    expect(record).toMatchObject({
      player1: { isWin: true },
      stepsPlayer1: 2,
      inputWordsPlayer1: ["roof", "door", "", "", "", ""],
      player2: null,
      status: "wait",
      winner: null,
    });
    const marks = record.chStatusPlayer1 as Record<string, string[]>;
    expect(marks.line0).toEqual([
      "ChStatus.partFound",
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.notFound",
      "ChStatus.disable",
      "ChStatus.disable",
    ]);
    expect(marks.line5?.every((mark) => mark === "ChStatus.disable")).toBe(true);
  });

  test("the taker's side is built from the phone's settings; a given-up line keeps its letters", () => {
    const { bloc, gameData } = takerEngine(["pears", "paper"]);
    typeKeys(bloc, "PEARSPA");
    bloc.endCheckWord(true, false);
    expect(gameData.player2?.toMap()).toEqual({
      id: TAKER,
      isWin: false,
      name: "bob",
      wcoins: 75,
      score: 1000,
      league: 0,
      avatar: "4",
      pushToken: "bob-token",
    });
    // Steps count accepted guesses, so the unfinished "pa" is kept among the words but not
    // counted.
    expect([gameData.stepsPlayer2, gameData.inputWordsPlayer2]).toEqual([1, ["pears", "pa", "", "", "", ""]]);
    expect(gameData.player1.isWin).toBe(true);
  });

  test("a finished game pays a stored referral once and pushes the statistics this game changed", async () => {
    const { bloc, services } = takerEngine(["paper"], {
      refer_user_id: str("3c2b1a09-8f7e-4d6c-8b5a-493827161504"),
      duel_games: int(4),
    });
    await services.userStore.setUserWithDeviceId(TAKER);
    typeKeys(bloc, "PAPER");
    // The engine starts the referral payment without waiting for it, so the test polls until the
    // 200 coins have been added to 75.
    await vi.waitFor(() => expect(services.prefs.getCoins()).toBe(275));
    // The flag stops the next finished game from asking for the reward again.
    expect([services.prefs.isDoneReferGame(), services.prefs.getReferUserId()]).toEqual([true, "0"]);
    const record = await services.platform.cloudStore.doc(`device_users/${TAKER}`).get();
    expect(record.data()).toMatchObject({ gamesDuel: 5, currentStreakDuel: 1, coins: 75 });
  });

  // The creator needed 2 steps and 42 seconds. One step beats two even at 90 seconds, 2 steps in
  // 42 seconds tie as "nobody", and six failed guesses leave the win to the creator despite the
  // shorter time.
  test.each([
    ["in fewer steps, though slower", "PAPER", 90, TAKER],
    ["in as many steps and as many seconds", "PEARSPAPER", 42, "nobody"],
    ["not at all", "PEARS".repeat(6), 10, "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f"],
  ])(
    "a taker who solved it %s: the winner rule decides, and the record is completed",
    async (_name, keys, seconds, winner) => {
      const { bloc, gameData, services } = takerEngine(["pears", "paper"]);
      // The open duel is put in the store first, so that the taker's result has a waiting record
      // to complete.
      await services.platform.cloudStore.doc(`games_wait/en/games/${gameData.id}`).set(gameData.toMap());
      typeKeys(bloc, keys);
      // Must follow the end of the game: the taker's player is set when the result is written, and
      // without it no winner is decided. Time, status and winner go into the shared record before
      // it is sent.
      await expect(bloc.putGameInFirestore(seconds)).resolves.toBe("stored");
      expect(gameData).toMatchObject({ timePlayer2: seconds, isFinishPlayer2: true, status: "end", winner });
      const archived = await services.duelStore.getMyGameById(gameData.id);
      expect(archived?.equals(gameData)).toBe(true);
    },
  );
});
