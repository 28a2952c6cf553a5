import { foldWord, letterCount } from "./fold";
import type { FrequencyWord } from "./frequency";
import type { WordSets } from "./word_sets";
import { LENGTHS, hasVowel, isWordLength, type WordLength } from "./word_rules";

export interface TaskInput {
  code: string;
  frequency: readonly FrequencyWord[];
  /** How many of the most frequent words are considered. */
  ranks: number;
  check: WordSets;
  /** Folded base forms (headwords and what counts as such in the language). */
  base: ReadonlySet<string>;
  /** Folded words that must never be hidden words: offensive, names, loanwords. */
  excluded: ReadonlySet<string>;
}

/**
 * Hidden words: the frequent words, in order of frequency, that are accepted guesses, base forms,
 * hold a vowel and are not excluded.
 */
export function selectTasks(input: TaskInput): Record<WordLength, string[]> {
  const tasks: Record<WordLength, string[]> = { 4: [], 5: [], 6: [] };
  const seen = new Set<string>();
  for (const { word } of input.frequency.slice(0, input.ranks)) {
    const folded = foldWord(input.code, word);
    if (folded === null || seen.has(folded)) continue;
    const n = letterCount(folded);
    if (!isWordLength(n)) continue;
    if (!input.check.has(folded) || !input.base.has(folded)) continue;
    if (!hasVowel(input.code, folded) || input.excluded.has(folded)) continue;
    seen.add(folded);
    tasks[n].push(folded);
  }
  for (const n of LENGTHS) tasks[n].sort();
  return tasks;
}
