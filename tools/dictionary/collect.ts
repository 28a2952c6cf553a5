import { readFileSync } from "node:fs";
import { join } from "node:path";
import { importTrie, iteratorTrieWords } from "cspell-trie-lib";
import {
  isGermanNoun,
  isIndonesianDerived,
  isRussianParticiple,
  portugueseThirdPerson,
  turkishLemmas,
} from "./base_forms";
import { foldWord } from "./fold";
import type { FrequencyWord } from "./frequency";
import { readHunspell } from "./hunspell_source";
import { TURKISH_LEXICON, type LanguageSources } from "./sources";
import { isOrdinaryCase } from "./word_rules";
import { WordSets } from "./word_sets";

export interface LanguageWords {
  check: WordSets;
  base: Set<string>;
}

/**
 * Check words and base forms from a hunspell dictionary. A headword without affix flags is taken as
 * a base form only when no other entry inflects to it: such dictionaries also list inflected forms
 * (plurals, cases) as headwords of their own.
 */
async function fromHunspell(root: string, src: LanguageSources, dir: string): Promise<LanguageWords> {
  const { code } = src;
  const check = new WordSets(code);
  const base = new Set<string>();
  const bare = new Set<string>();
  const inflected = new Set<string>();
  for await (const entry of readHunspell(join(root, dir))) {
    for (const form of entry.forms) {
      if (!isOrdinaryCase(code, form)) continue;
      const folded = check.add(form);
      if (folded !== null && form !== entry.headword) inflected.add(folded);
    }
    const { headword } = entry;
    const lowerOk =
      isOrdinaryCase(code, headword) &&
      (code !== "de" || headword === headword.toLowerCase() || isGermanNoun(entry));
    const folded = lowerOk ? foldWord(code, headword) : null;
    if (folded !== null) (entry.forms.length > 1 ? base : bare).add(folded);
    if (code === "pt") {
      const third = portugueseThirdPerson(entry);
      const thirdFolded = third === null ? null : foldWord(code, third);
      if (thirdFolded !== null) base.add(thirdFolded);
    }
  }
  for (const word of bare) if (!inflected.has(word)) base.add(word);
  if (code === "ru") for (const word of base) if (isRussianParticiple(word)) base.delete(word);
  if (code === "tr") {
    const lemmas = turkishLemmas(readFileSync(join(root, TURKISH_LEXICON), "utf8"));
    base.clear();
    for (const lemma of lemmas) {
      const folded = foldWord(code, lemma);
      if (folded !== null) base.add(folded);
    }
  }
  return { check, base };
}

/**
 * Check words and base forms from a spelling trie plus the frequent words of the frequency list
 * (the trie misses many everyday words; rare subtitle words are too often typos to count).
 */
function fromTrie(
  root: string,
  src: LanguageSources,
  file: string,
  minCount: number,
  frequency: readonly FrequencyWord[],
): LanguageWords {
  const { code } = src;
  const check = new WordSets(code);
  const known = new Set<string>();
  const trie = importTrie(readFileSync(join(root, file), "utf8").split("\n"));
  for (const word of iteratorTrieWords(trie)) {
    if (!isOrdinaryCase(code, word)) continue;
    check.add(word);
    const folded = foldWord(code, word);
    if (folded !== null) known.add(folded);
  }
  for (const { word, count } of frequency) if (count >= minCount) check.add(word);
  const base = new Set<string>();
  for (const word of known) if (check.has(word) && !isIndonesianDerived(word, known)) base.add(word);
  return { check, base };
}

export async function collectLanguage(
  root: string,
  src: LanguageSources,
  frequency: readonly FrequencyWord[],
): Promise<LanguageWords> {
  const dict = src.dictionary;
  return dict.kind === "hunspell"
    ? fromHunspell(root, src, dict.dir)
    : fromTrie(root, src, dict.file, dict.minCount, frequency);
}
