/**
 * The server plays every stored game again: a side's lines, marks, step count and outcome must be what
 * the engine on the phone gives for those guesses on the duel's word, each accepted guess a word of the
 * language's check list. A game the rules of play cannot produce is refused, naming the field.
 */
import { chStatusToText, ChStatus, evaluateGuess, LINE_SLOTS, type StoredMap } from "@kalimo/core";
import { badRequest } from "../errors";
import type { WordLists } from "../words/check_lists";

const UNMARKED = chStatusToText(ChStatus.disable);

const refuse = (field: string, message: string) => badRequest(`${field}: ${message}`);

/**
 * Judges the stored game of side `n` (1 the creator, 2 the taker) of a duel whose format has been
 * checked. Only the taker can give a game up, leaving the letters of its current line unaccepted.
 */
export function judgeGame(duel: StoredMap, n: 1 | 2, language: string, words: WordLists): void {
  const word = duel.word as string;
  const level = duel.level as number;
  const inList = (guess: string) => words.has(language, level, guess);
  const at = {
    guesses: `inputWordsPlayer${n}`,
    marks: `chStatusPlayer${n}`,
    steps: `stepsPlayer${n}`,
    time: `timePlayer${n}`,
    isWin: `player${n}.isWin`,
  };
  const lists = `the ${language} ${level}-letter check list`;
  if (!inList(word)) throw refuse("word", `not a word of ${lists}`);

  const guesses = duel[at.guesses] as string[];
  const marks = duel[at.marks] as Record<string, string[]>;
  const steps = duel[at.steps] as number;
  const isWin = (duel[`player${n}`] as StoredMap).isWin as boolean;
  if (guesses.length !== LINE_SLOTS) throw refuse(at.guesses, `a played game has ${LINE_SLOTS} lines`);
  if (Object.keys(marks).length === 0)
    throw refuse(at.marks, `a played game has ${LINE_SLOTS} lines of marks`);
  if ((duel[at.time] as number) < 0) throw refuse(at.time, "a played game took 0 seconds or more");

  const line = (i: number) => marks[`line${i}`];
  const marked = (i: number) => line(i).some((mark) => mark !== UNMARKED);
  let accepted = 0;
  while (accepted < LINE_SLOTS && marked(accepted)) accepted++;
  if (steps !== accepted) throw refuse(at.steps, `the marks show ${accepted} accepted lines`);

  for (let i = 0; i < LINE_SLOTS; i++) {
    const guess = guesses[i];
    if (i < accepted) {
      if (!inList(guess)) throw refuse(`${at.guesses}[${i}]`, `not a word of ${lists}`);
      const expected = evaluateGuess(guess, word, level).map(chStatusToText);
      if (line(i).some((mark, slot) => mark !== expected[slot])) {
        throw refuse(`${at.marks}.line${i}`, "the marks do not follow from the guess");
      }
      if (guess === word && i < accepted - 1) {
        throw refuse(at.steps, `the game ended on line ${i + 1}, which found the word`);
      }
      continue;
    }
    if (marked(i)) throw refuse(`${at.marks}.line${i}`, "follows a line that was not accepted");
    // A taker who gives up keeps the letters typed on its current line, never accepted.
    const current = n === 2 && i === accepted && !isWin;
    if (guess !== "" && !(current && [...guess].length <= level)) {
      throw refuse(`${at.guesses}[${i}]`, "holds letters on a line the game never came to");
    }
  }

  const solved = accepted > 0 && guesses[accepted - 1] === word;
  if (isWin !== solved) {
    throw refuse(
      at.isWin,
      solved ? "the last accepted line found the word" : "no accepted line found the word",
    );
  }
  if (!solved && accepted < LINE_SLOTS && n === 1) {
    throw refuse(at.steps, `a game lost by play has ${LINE_SLOTS} accepted lines; only the taker gives up`);
  }
}
