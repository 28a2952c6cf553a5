import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { foldWord } from "./fold";
import { parseFrequency, type FrequencyWord } from "./frequency";
import { LANGUAGE_SOURCES } from "./sources";
import { parseWordList } from "./word_rules";

/** Public lists of offensive words (LDNOOBW), one JSON array per language; Indonesian has none. */
function readPublicOffensive(root: string, code: string): string[] {
  const file = join(root, "node_modules/naughty-words", `${code}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as string[]) : [];
}

/**
 * Folded words that are never hidden words, with the reason: offensive words (the public list and
 * this project's), names, English words in another language, and this project's list of unsuitable
 * words. Phrases of the public list
 * and words that cannot be typed are skipped; this project's lists must be typeable.
 */
export function readExcluded(
  root: string,
  code: string,
  names: ReadonlySet<string>,
  english: ReadonlySet<string>,
): Map<string, string> {
  const excluded = new Map<string, string>();
  const own = (kind: string) =>
    parseWordList(readFileSync(join(root, "tools/dictionary/filters", kind, `${code}.txt`), "utf8"));
  const add = (words: Iterable<string>, reason: string, strict: boolean) => {
    for (const word of words) {
      const folded = foldWord(code, word);
      if (folded === null && strict) throw new Error(`filters: "${word}" (${code}) cannot be typed`);
      if (folded !== null && !excluded.has(folded)) excluded.set(folded, reason);
    }
  };
  add(own("offensive"), "offensive", true);
  add(readPublicOffensive(root, code), "offensive (public list)", false);
  add(names, "name", false);
  add(english, "English word", false);
  add(own("unsuitable"), "unsuitable", true);
  return excluded;
}

/** The frequency list of every language, read once: names are told by their spread over languages. */
export function readFrequencies(root: string): Map<string, FrequencyWord[]> {
  return new Map(
    LANGUAGE_SOURCES.map((src) => [
      src.code,
      parseFrequency(readFileSync(join(root, "tools/dictionary/sources", src.frequency), "utf8")),
    ]),
  );
}

/** Words review keeps as hidden words against an automatic check (`filters/keep/<code>.txt`). */
export function readKeep(root: string, code: string): Set<string> {
  const keep = new Set<string>();
  const file = join(root, "tools/dictionary/filters/keep", `${code}.txt`);
  if (!existsSync(file)) return keep;
  for (const word of parseWordList(readFileSync(file, "utf8"))) {
    const folded = foldWord(code, word);
    if (folded === null) throw new Error(`filters/keep/${code}.txt: "${word}" cannot be typed`);
    keep.add(folded);
  }
  return keep;
}
