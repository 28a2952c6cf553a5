/**
 * The check lists the phones validate guesses against, read from the same committed word-list files:
 * "<folder>/<code>/<code>_<n>_check.json", member "<n>CheckList". Each list is read once, on first
 * use, into a set.
 */
import fs from "node:fs";
import path from "node:path";
import { lngCodes } from "@kalimo/core";

/** The word lengths a duel can have. */
export const WORD_LENGTHS = [4, 5, 6] as const;

/** Whether a word stands in the check list of a language and length. */
export interface WordLists {
  has(language: string, length: number, word: string): boolean;
}

export class CheckListError extends Error {
  override readonly name = "CheckListError";
}

export class CheckLists implements WordLists {
  private readonly lists = new Map<string, ReadonlySet<string>>();

  /** Throws `CheckListError` naming the first list of a language and length that is not there. */
  constructor(private readonly folder: string) {
    for (const language of lngCodes) {
      for (const length of WORD_LENGTHS) {
        const file = this.file(language, length);
        if (!fs.existsSync(file)) throw new CheckListError(`no check list at ${file}`);
      }
    }
  }

  has(language: string, length: number, word: string): boolean {
    return this.list(language, length)?.has(word) ?? false;
  }

  private file(language: string, length: number): string {
    return path.join(this.folder, language, `${language}_${length}_check.json`);
  }

  private list(language: string, length: number): ReadonlySet<string> | undefined {
    if (!lngCodes.includes(language) || !(WORD_LENGTHS as readonly number[]).includes(length))
      return undefined;
    const key = `${language}/${length}`;
    let list = this.lists.get(key);
    if (list === undefined) {
      const file = this.file(language, length);
      const words = (JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>)[
        `${length}CheckList`
      ];
      if (!Array.isArray(words) || !words.every((word) => typeof word === "string")) {
        throw new CheckListError(`${file} holds no list "${length}CheckList"`);
      }
      list = new Set(words);
      this.lists.set(key, list);
    }
    return list;
  }
}
