import { lowerWord } from "@kalimo/core/languages";

/** The word lengths the game is played with. */
export const LENGTHS = [4, 5, 6] as const;
export type WordLength = (typeof LENGTHS)[number];

export function isWordLength(n: number): n is WordLength {
  return (LENGTHS as readonly number[]).includes(n);
}

const VOWELS: Readonly<Record<string, string>> = {
  ru: "аеёиоуыэюя",
  tr: "aeıioöuüâîû",
  de: "aeiouyäöüé",
  it: "aeiouàéèìîóòù",
};
const LATIN_VOWELS = "aeiouy";

/** Whether a folded word holds a vowel of its language (abbreviations and interjections often do not). */
export function hasVowel(code: string, word: string): boolean {
  const vowels = VOWELS[code] ?? LATIN_VOWELS;
  return Array.from(word).some((ch) => vowels.includes(ch));
}

/**
 * Whether a dictionary form is written the way an ordinary word is: all lower case. All-capitals
 * and mixed-case entries are abbreviations and names. German writes every noun capitalised, so a
 * German form with only its first letter upper-case counts too.
 */
export function isOrdinaryCase(code: string, form: string): boolean {
  const lower = lowerWord(code, form);
  if (lower === form) return true;
  if (code !== "de") return false;
  const [first = "", ...rest] = Array.from(form);
  const tail = rest.join("");
  return first !== lowerWord(code, first) && tail === lowerWord(code, tail);
}

/** Reads a word-per-line list; "#" starts a comment, blank lines are skipped. */
export function parseWordList(text: string): Set<string> {
  const words = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const word = line.replace(/#.*$/, "").trim();
    if (word) words.add(word.normalize("NFC"));
  }
  return words;
}
