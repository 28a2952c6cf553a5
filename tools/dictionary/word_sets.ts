import { foldWord, letterCount } from "./fold";
import { LENGTHS, isWordLength, type WordLength } from "./word_rules";

/** Folded words of every game length: the check list of each length, under construction. */
export class WordSets {
  private readonly sets = new Map<WordLength, Set<string>>(LENGTHS.map((n) => [n, new Set<string>()]));

  constructor(readonly code: string) {}

  /**
   * Folds and adds a word; returns the folded word when it has a game length. Swiss German writes
   * ss for ß ("gross", "heiss"), so a German word with ß is accepted that way too.
   */
  add(word: string): string | null {
    const folded = foldWord(this.code, word);
    if (folded === null) return null;
    if (this.code === "de" && folded.includes("ß")) this.add(folded.replaceAll("ß", "ss"));
    const n = letterCount(folded);
    if (!isWordLength(n)) return null;
    this.sets.get(n)?.add(folded);
    return folded;
  }

  has(word: string): boolean {
    const n = letterCount(word);
    return isWordLength(n) && (this.sets.get(n)?.has(word) ?? false);
  }

  /** Whether a folded word has one of the game lengths. */
  fits(word: string): boolean {
    return isWordLength(letterCount(word));
  }

  of(n: WordLength): ReadonlySet<string> {
    return this.sets.get(n) ?? new Set();
  }
}
