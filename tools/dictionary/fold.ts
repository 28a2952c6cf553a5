import { DELETE_KEY, keyboardFor, lowerLetter, lowerWord } from "@kalimo/core/languages";

/** Letters that are written as two keyboard letters (counted as two after folding). */
const LIGATURES: Readonly<Record<string, string>> = { œ: "oe", æ: "ae" };

const letterSets = new Map<string, ReadonlySet<string>>();

/** The lower-case letters of a language's keyboard, as the word lists store them. */
export function keyboardLetters(code: string): ReadonlySet<string> {
  let letters = letterSets.get(code);
  if (!letters) {
    const keys = keyboardFor(code).keys.filter((key) => key !== DELETE_KEY);
    letters = new Set(keys.map((key) => lowerLetter(code, key)));
    letterSets.set(code, letters);
  }
  return letters;
}

/**
 * One lower-case letter written with the keyboard's letters: itself when it has a key, else its base
 * letter when only accents set it apart and the base has a key. A letter with a key of its own never
 * folds, so two letters the keyboard keeps apart are never merged.
 */
function foldLetter(letters: ReadonlySet<string>, ch: string): string | null {
  if (letters.has(ch)) return ch;
  const ligature = LIGATURES[ch];
  if (ligature && [...ligature].every((part) => letters.has(part))) return ligature;
  const [base = "", ...marks] = ch.normalize("NFD");
  if (marks.length > 0 && marks.every((mark) => /\p{M}/u.test(mark)) && letters.has(base)) return base;
  return null;
}

/**
 * A dictionary or frequency-list word as it is typed on the language's keyboard, or null when it
 * holds anything that cannot be typed there (digits, apostrophes, hyphens, foreign letters).
 */
export function foldWord(code: string, word: string): string | null {
  const letters = keyboardLetters(code);
  let out = "";
  for (const ch of lowerWord(code, word.normalize("NFC"))) {
    const folded = foldLetter(letters, ch);
    if (folded === null) return null;
    out += folded;
  }
  return out;
}

/** Length in letters (code points), the way the game counts a word. */
export function letterCount(word: string): number {
  return Array.from(word).length;
}
