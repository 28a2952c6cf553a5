import { readFileSync } from "node:fs";
import { join } from "node:path";
import { importTrie, iteratorTrieWords } from "cspell-trie-lib";
import {
  isGermanNoun,
  isIndonesianDerived,
  isRussianParticiple,
  italianLemmas,
  portugueseThirdPerson,
  turkishLemmas,
} from "./base_forms";
import { foldWord } from "./fold";
import type { FrequencyWord } from "./frequency";
import { readHunspell, type DictionaryEntry } from "./hunspell_source";
import { ITALIAN_LEXICON, TURKISH_LEXICON, type BareHeadwords, type LanguageSources } from "./sources";
import { isOrdinaryCase } from "./word_rules";
import { WordSets } from "./word_sets";

export interface LanguageWords {
  check: WordSets;
  base: Set<string>;
}

function foldAll(code: string, words: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const word of words) {
    const folded = foldWord(code, word);
    if (folded !== null) out.add(folded);
  }
  return out;
}

/** Folded noun and adjective lemmas of the Italian morphological lexicon. */
function readItalianLexicon(root: string): Set<string> {
  const read = (file: string): unknown => JSON.parse(readFileSync(join(root, file), "utf8"));
  // Both files are form → lemma maps; a wrong shape shows as an empty result, checked below.
  const nouns = read(ITALIAN_LEXICON.nouns) as Record<string, string>;
  const adjectives = read(ITALIAN_LEXICON.adjectives) as Record<string, [string, boolean]>;
  const lemmas = foldAll("it", italianLemmas(nouns, adjectives));
  if (lemmas.size === 0) throw new Error("the Italian lexicon yielded no lemmas");
  return lemmas;
}

/** Whether a headword is written as an ordinary word; German nouns only count with their noun flags. */
function isWordHeadword(code: string, entry: DictionaryEntry): boolean {
  const { headword } = entry;
  if (!isOrdinaryCase(code, headword)) return false;
  return code !== "de" || headword === headword.toLowerCase() || isGermanNoun(entry);
}

/**
 * Check words and base forms from a hunspell dictionary. A headword without affix flags counts as
 * a base form only when no other entry inflects to it (these dictionaries also list inflected forms,
 * plurals and cases, as headwords of their own) and the language's rule for bare headwords admits it.
 */
async function fromHunspell(
  root: string,
  code: string,
  dir: string,
  bareHeadwords: BareHeadwords,
): Promise<LanguageWords> {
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
    const folded = isWordHeadword(code, entry) ? foldWord(code, entry.headword) : null;
    if (folded !== null) (entry.forms.length > 1 ? base : bare).add(folded);
    if (code === "pt") {
      const third = portugueseThirdPerson(entry);
      const thirdFolded = third === null ? null : foldWord(code, third);
      if (thirdFolded !== null) base.add(thirdFolded);
    }
  }
  const lexicon = bareHeadwords === "lexicon" ? readItalianLexicon(root) : null;
  for (const word of bare) {
    if (inflected.has(word) || bareHeadwords === "none" || (lexicon && !lexicon.has(word))) continue;
    // English lists some past forms ("jammed") as headwords of their own.
    if (code === "en" && word.endsWith("ed")) continue;
    base.add(word);
  }
  if (code === "ru") for (const word of base) if (isRussianParticiple(word)) base.delete(word);
  if (code === "tr")
    return { check, base: foldAll(code, turkishLemmas(readFileSync(join(root, TURKISH_LEXICON), "utf8"))) };
  return { check, base };
}

/**
 * Check words and base forms from a spelling trie plus the frequent words of the frequency list
 * (the trie misses many everyday words; rare subtitle words are too often typos to count).
 */
function fromTrie(
  root: string,
  code: string,
  file: string,
  minCount: number,
  frequency: readonly FrequencyWord[],
): LanguageWords {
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
    ? fromHunspell(root, src.code, dict.dir, dict.bareHeadwords)
    : fromTrie(root, src.code, dict.file, dict.minCount, frequency);
}
