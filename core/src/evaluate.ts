import { ChStatus } from "./enums";

/** Number of lines of a board and positions a stored line always has. */
export const LINE_SLOTS = 6;

/**
 * Marks one accepted guess against the hidden word. Positions are compared letter by letter on the
 * stored lower-case forms, so a language whose capitals are not one letter each (German "ß") or not
 * one-to-one (Turkish dotted and dotless I) still compares position by position.
 *
 * Each distinct letter earns at most one `partFound`, counted from the left and only while none of
 * its occurrences is marked yet; a later exact match turns earlier non-exact occurrences of the same
 * letter into `notFound`. Occurrences in the hidden word are never counted.
 */
export function evaluateGuess(guess: string, word: string, level: number): ChStatus[] {
  const g = Array.from(guess);
  const w = Array.from(word);
  const marks: ChStatus[] = Array.from({ length: LINE_SLOTS }, () => ChStatus.disable);
  const seen = new Map<string, ChStatus>();
  for (let i = 0; i < level && i < LINE_SLOTS; i++) {
    const letter = g[i];
    if (letter === undefined) {
      marks[i] = ChStatus.notFound;
      continue;
    }
    if (letter === w[i]) {
      marks[i] = ChStatus.fullFound;
      seen.set(letter, ChStatus.fullFound);
      for (let j = 0; j < i; j++) {
        if (g[j] === letter && marks[j] !== ChStatus.fullFound) marks[j] = ChStatus.notFound;
      }
    } else if (w.includes(letter)) {
      if (seen.has(letter)) {
        marks[i] = ChStatus.notFound;
      } else {
        marks[i] = ChStatus.partFound;
        seen.set(letter, ChStatus.partFound);
      }
    } else {
      marks[i] = ChStatus.notFound;
    }
  }
  return marks;
}

/** True when the first `level` marks of a line are all exact: the line solved the word. */
export function isSolved(marks: readonly ChStatus[], level: number): boolean {
  const line = marks.slice(0, level);
  return level > 0 && line.length === level && line.every((m) => m === ChStatus.fullFound);
}

const RANK: Record<ChStatus, number> = {
  [ChStatus.disable]: 0,
  [ChStatus.notFound]: 1,
  [ChStatus.partFound]: 2,
  [ChStatus.fullFound]: 3,
};

/** A key's status after a mark of its letter: it only ever rises, disable → notFound → partFound → fullFound. */
export function raiseKeyStatus(current: ChStatus, mark: ChStatus): ChStatus {
  return RANK[mark] > RANK[current] ? mark : current;
}

/** One side of a finished duel, as the winner rule sees it. */
export interface DuelSide {
  id: string;
  isWin: boolean;
  steps: number;
  time: number;
}

/** The `winner` of a duel when both sides share nothing better. */
export const NOBODY = "nobody";

/**
 * The better result wins: a solver beats a non-solver; between two solvers fewer steps, then less
 * time (whole seconds); a full tie, or two non-solvers, is "nobody".
 */
export function decideWinner(p1: DuelSide, p2: DuelSide): string {
  if (p1.isWin && p2.isWin) {
    if (p1.steps !== p2.steps) return p1.steps < p2.steps ? p1.id : p2.id;
    if (p1.time !== p2.time) return p1.time < p2.time ? p1.id : p2.id;
    return NOBODY;
  }
  if (p1.isWin) return p1.id;
  if (p2.isWin) return p2.id;
  return NOBODY;
}
