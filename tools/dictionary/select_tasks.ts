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
  /** Headwords that the lemma data shows to be inflected forms, with the reason. */
  inflected: ReadonlyMap<string, string>;
  /** Folded words that must never be hidden words (offensive words, names), with the reason. */
  excluded: ReadonlyMap<string, string>;
  /**
   * Folded words that review found to be good hidden words although an automatic check takes them
   * for a name or a form ("data", a date, beside the participle of "dare"), or that the frequency
   * list is too short to reach: any accepted guess among them is a hidden word.
   */
  keep: ReadonlySet<string>;
}

export interface TaskSelection {
  tasks: Record<WordLength, string[]>;
  /** Frequent checkable headwords left out of the task lists, with the reason. */
  removed: Map<string, string>;
}

/**
 * Hidden words: the frequent words, in order of frequency, that are accepted guesses, base forms,
 * hold a vowel and are not excluded.
 */
export function selectTasks(input: TaskInput): TaskSelection {
  const tasks: Record<WordLength, string[]> = { 4: [], 5: [], 6: [] };
  const removed = new Map<string, string>();
  const seen = new Set<string>();
  for (const { word } of input.frequency.slice(0, input.ranks)) {
    const folded = foldWord(input.code, word);
    if (folded === null || seen.has(folded)) continue;
    const n = letterCount(folded);
    if (!isWordLength(n) || !input.check.has(folded) || !hasVowel(input.code, folded)) continue;
    seen.add(folded);
    const reason = input.base.has(folded) ? input.excluded.get(folded) : input.inflected.get(folded);
    if (input.keep.has(folded)) tasks[n].push(folded);
    else if (reason !== undefined) removed.set(folded, reason);
    else if (input.base.has(folded)) tasks[n].push(folded);
  }
  // Short everyday words are few, and some lie beyond the frequency list.
  for (const word of input.keep) {
    const n = letterCount(word);
    if (seen.has(word) || !isWordLength(n) || !input.check.has(word) || !hasVowel(input.code, word)) continue;
    seen.add(word);
    tasks[n].push(word);
  }
  for (const n of LENGTHS) tasks[n].sort();
  return { tasks, removed };
}
