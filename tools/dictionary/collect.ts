import { readFileSync } from "node:fs";
import { join } from "node:path";
import { importTrie, iteratorTrieWords } from "cspell-trie-lib";
import {
  isGermanNoun,
  isGermanPastForm,
  isGermanUmlautPlural,
  isIndonesianDerived,
  isRussianParticiple,
  isRussianImperative,
  isRussianPluralParadigm,
  italianLemmas,
  portugueseSingulars,
  portugueseThirdPerson,
  turkishLemmas,
} from "./base_forms";
import { foldWord } from "./fold";
import type { FrequencyWord } from "./frequency";
import { readHunspell, splitDicLine, type DictionaryEntry } from "./hunspell_source";
import {
  ITALIAN_LEXICON,
  NAMES_DIC,
  TURKISH_LEXICON,
  type BareHeadwords,
  type LanguageSources,
} from "./sources";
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

/** Capitalised headwords of a .dic file: names of people and places, and abbreviations. */
function readCapitalised(root: string, file: string): Set<string> {
  const out = new Set<string>();
  for (const line of readFileSync(join(root, file), "utf8").split(/\r?\n/)) {
    const { headword } = splitDicLine(line);
    if (headword !== headword.toLowerCase()) out.add(headword);
  }
  return out;
}

/** Whether a headword is written as an ordinary word; capitalised German ones only when nouns. */
function isWordHeadword(code: string, entry: DictionaryEntry, names: ReadonlySet<string>): boolean {
  const { headword } = entry;
  if (!isOrdinaryCase(code, headword)) return false;
  return code !== "de" || headword === headword.toLowerCase() || isGermanNoun(entry, names);
}

/**
 * Check words and base forms from a hunspell dictionary. Headwords are base forms, except that these
 * dictionaries also list inflected forms as headwords of their own: a headword without affix flags
 * (and a few kinds of entry named below) counts only when no other entry inflects to it and the
 * language's rule for bare headwords admits it.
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
  const weak = new Set<string>();
  const inflected = new Set<string>();
  const germanNouns = new Set<string>();
  const pluralOf = new Map<string, Set<string>>();
  const names = code === "de" ? readCapitalised(root, NAMES_DIC) : new Set<string>();
  for await (const entry of readHunspell(join(root, dir))) {
    for (const form of entry.forms) {
      if (!isOrdinaryCase(code, form)) continue;
      const folded = check.add(form);
      if (folded !== null && form !== entry.headword) inflected.add(folded);
    }
    if (code === "pt") {
      const third = portugueseThirdPerson(entry);
      const thirdFolded = third === null ? null : foldWord(code, third);
      if (thirdFolded !== null) base.add(thirdFolded);
    }
    // A headword that is no word on its own (a compound part, a stem that needs an affix) is no base form.
    if (!entry.forms.includes(entry.headword)) continue;
    const folded = isWordHeadword(code, entry, names) ? foldWord(code, entry.headword) : null;
    if (folded === null) continue;
    if (code === "pt") pluralOf.set(folded, foldAll(code, portugueseSingulars(entry.headword)));
    if (code === "de" && isGermanNoun(entry, names)) germanNouns.add(entry.headword);
    if ((code === "de" && isGermanPastForm(entry)) || (code === "ru" && isRussianImperative(entry))) continue;
    if (entry.forms.length <= 1) bare.add(folded);
    // English past forms ("asked/U") and Russian plural paradigms stand as headwords of their own.
    else if ((code === "en" && folded.endsWith("ed")) || (code === "ru" && isRussianPluralParadigm(entry))) {
      weak.add(folded);
    } else base.add(folded);
  }
  const lexicon = bareHeadwords === "lexicon" ? readItalianLexicon(root) : null;
  const admitsBare = (word: string) =>
    lexicon ? lexicon.has(word) : bareHeadwords instanceof RegExp && bareHeadwords.test(word);
  for (const word of bare) if (admitsBare(word)) weak.add(word);
  for (const word of weak) if (!inflected.has(word)) base.add(word);
  // Plurals listed as headwords ("bancos", "olhos") beside their singular.
  for (const word of base) {
    if (word.endsWith("s") && inflected.has(word) && base.has(word.slice(0, -1))) base.delete(word);
  }
  // Portuguese lists many nouns only in the plural ("pontos", "livros"): the singular, where it is a
  // word, is the base form instead.
  for (const [word, singulars] of pluralOf) {
    const singular = [...singulars].find((s) => check.has(s));
    if (singular === undefined) continue;
    base.delete(word);
    base.add(singular);
  }
  // Italian headwords are partly stems and conjugated forms ("ruppe", "vadano"): the lexicon's noun
  // and adjective lemmas count, and of the headwords only verb infinitives.
  if (lexicon) {
    const infinitives = [...base].filter((word) => /(are|ere|ire|rre)$/.test(word));
    return { check, base: new Set([...lexicon, ...infinitives]) };
  }
  for (const noun of germanNouns) {
    if (isGermanUmlautPlural(noun, germanNouns)) base.delete(foldWord(code, noun) ?? "");
  }
  if (code === "ru") for (const word of base) if (isRussianParticiple(word)) base.delete(word);
  if (code === "tr") {
    return { check, base: foldAll(code, turkishLemmas(readFileSync(join(root, TURKISH_LEXICON), "utf8"))) };
  }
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
