import { chStatusToText } from "../enums";
import { evaluateGuess, LINE_SLOTS } from "../evaluate";
import type { StoredMap } from "./map_reading";

const disabled = Array.from({ length: LINE_SLOTS }, () => "ChStatus.disable");

/** Words of the English five-letter check list that are not "paper", for the lines of lost games. */
export const MISSES = ["pears", "water", "house", "pipes", "poker", "table"];

/**
 * The stored marks of a game on `word` whose accepted lines are `guesses`, as the engine marks them;
 * lines beyond them hold no marks.
 */
export function marksOf(word: string, guesses: readonly string[]): StoredMap {
  return Object.fromEntries(
    Array.from({ length: LINE_SLOTS }, (_, line) => [
      `line${line}`,
      line < guesses.length
        ? evaluateGuess(guesses[line], word, word.length).map(chStatusToText)
        : [...disabled],
    ]),
  );
}

/**
 * One side's stored game on "paper" played by the rules: `steps` accepted lines, the last of them the
 * word when `isWin`, misses before it; a lost game played out has six misses.
 */
export function playedGame(steps: number, isWin: boolean, word = "paper") {
  const guesses = [...MISSES.filter((miss) => miss !== word).slice(0, isWin ? steps - 1 : steps)];
  if (isWin) guesses.push(word);
  return {
    isWin,
    steps,
    marks: marksOf(word, guesses),
    guesses: [...guesses, ...Array<string>(LINE_SLOTS - guesses.length).fill("")],
  };
}

/** Marks of a side that solved "paper" on its second line, after "pears". */
export function playedMarks(): StoredMap {
  return marksOf("paper", ["pears", "paper"]);
}

export function storedSide(id: string, name = "ann"): StoredMap {
  return { id, isWin: true, name, wcoins: 120, score: 1000, league: 1, avatar: "1", pushToken: "tok" };
}

/** An open duel as the creator's phone stores it. */
export function storedOpenDuel(id = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69"): StoredMap {
  return {
    id,
    player1: storedSide("5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f"),
    player2: null,
    chStatusPlayer1: playedMarks(),
    chStatusPlayer2: {},
    inputWordsPlayer1: ["pears", "paper", "", "", "", ""],
    inputWordsPlayer2: [],
    timePlayer1: 42,
    timePlayer2: -1,
    stepsPlayer1: 2,
    stepsPlayer2: 0,
    status: "wait",
    word: "paper",
    level: 5,
    isPrivate: false,
    isShowSteps1: false,
    isShowSteps2: false,
    isShowWord1: false,
    isShowWord2: false,
    isFinishPlayer1: true,
    isFinishPlayer2: false,
    inviteCode: id,
    winner: null,
    bet: 50,
    created: 1_700_000_000_000,
    updated: 0,
  };
}
