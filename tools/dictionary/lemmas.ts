import { readFileSync } from "node:fs";
import { join } from "node:path";
import Az from "az";
import wink from "wink-lemmatizer";
import { turkishFormChecker } from "./base_forms";
import { foldWord } from "./fold";
import { GERMAN_LEXICON } from "./sources";
import { jsonValues } from "./word_list_source";

/**
 * Says why a base-form candidate is an inflected form (or a name), or null when it is a lemma;
 * `known` holds the language's known words.
 */
export type LemmaChecker = (word: string, known: ReadonlySet<string>) => string | null;

interface GermanLemmas {
  /** Noun lemmas as written (capitalised): nominative singular entries of the noun lexicon. */
  nouns: Set<string>;
  /** Folded lemmas of every word class. */
  lemmas: Set<string>;
  /** Folded inflected forms with the lemma they belong to. */
  forms: Map<string, string>;
  /** Folded participles of the verbs ("gelöst", "lachend") with their verb. */
  participles: Map<string, string>;
  /** Folded adjective lemmas. */
  adjectives: Set<string>;
}

let germanCache: GermanLemmas | null = null;

/**
 * Lemmas and forms of the German lexicons: nouns by case and number, verbs by person and tense,
 * adjectives by case and degree. Each lexicon maps a lemma to its forms.
 */
export function germanLemmas(root: string): GermanLemmas {
  if (germanCache) return germanCache;
  const read = (file: string) =>
    JSON.parse(readFileSync(join(root, file), "utf8")) as Record<string, unknown>;
  const result: GermanLemmas = {
    nouns: new Set(),
    lemmas: new Set(),
    forms: new Map(),
    participles: new Map(),
    adjectives: new Set(),
  };
  for (const file of [GERMAN_LEXICON.nouns, GERMAN_LEXICON.verbs, GERMAN_LEXICON.adjectives]) {
    for (const [lemma, forms] of Object.entries(read(file))) {
      const foldedLemma = foldWord("de", lemma);
      if (foldedLemma === null) continue;
      const isNoun = file === GERMAN_LEXICON.nouns;
      // A noun entry without a nominative singular is a plural-only word ("Leute") or a plural
      // listed on its own ("Jungs"): not a lemma to hide.
      const nominative = isNoun ? (forms as { NOM?: { SIN?: string } }).NOM?.SIN : lemma;
      if (nominative !== lemma) continue;
      if (isNoun) result.nouns.add(lemma);
      if (file === GERMAN_LEXICON.adjectives) result.adjectives.add(foldedLemma);
      if (file === GERMAN_LEXICON.verbs) {
        const { PA1, PA2 } = forms as { PA1?: unknown; PA2?: unknown };
        for (const participle of jsonValues([PA1, PA2])) {
          const folded = foldWord("de", participle);
          if (folded !== null) result.participles.set(folded, lemma);
        }
      }
      result.lemmas.add(foldedLemma);
      for (const form of jsonValues(forms)) {
        const folded = foldWord("de", form);
        if (folded !== null && folded !== foldedLemma && !result.forms.has(folded))
          result.forms.set(folded, lemma);
      }
    }
  }
  germanCache = result;
  return result;
}

const UMLAUT_BASE: Readonly<Record<string, string>> = { ä: "a", ö: "o", ü: "u" };

/**
 * The adjective a German comparative belongs to ("kürzer" → "kurz", "leiser" → "leise"); the
 * adjective lexicon lists the declined forms only.
 */
export function germanComparativeOf(word: string, adjectives: ReadonlySet<string>): string | null {
  if (!word.endsWith("er")) return null;
  const stems = [word.slice(0, -2), word.slice(0, -1)];
  const plain = stems.map((stem) => stem.replace(/[äöü]/g, (ch) => UMLAUT_BASE[ch] ?? ch));
  return [...stems, ...plain].find((stem) => stem.length >= 2 && adjectives.has(stem)) ?? null;
}

function germanChecker(root: string): LemmaChecker {
  const { lemmas, forms, participles, adjectives } = germanLemmas(root);
  return (word) => {
    const verb = participles.get(word);
    if (verb !== undefined) return `participle of ${verb}`;
    const positive = germanComparativeOf(word, adjectives);
    if (positive !== null) return `comparative of ${positive}`;
    const lemma = forms.get(word);
    return lemma !== undefined && !lemmas.has(word) ? `form of ${lemma}` : null;
  };
}

/**
 * English forms by WordNet's rules and exception lists (past forms, plurals, "-ing" forms,
 * comparatives): a word is a form when its verb, noun or adjective lemma differs from it and that
 * lemma is a known word.
 */
function englishChecker(): LemmaChecker {
  return (word, known) => {
    // WordNet's plural rule reads "boss" as a plural of "bos": words in -ss are no plurals.
    const noun = word.endsWith("ss") ? word : wink.noun(word);
    for (const lemma of [wink.verb(word), noun, wink.adjective(word)]) {
      if (lemma !== word && known.has(lemma)) return `form of ${lemma}`;
    }
    return null;
  };
}

const RUSSIAN_NAME_TAGS = /\b(Name|Surn|Patr|Geox|Orgn|Trad)\b/;

/** Russian lemmas by OpenCorpora (the az lexicon): the word's most likely reading must be its own lemma. */
async function russianChecker(root: string): Promise<LemmaChecker> {
  await new Promise<void>((resolve, reject) =>
    Az.Morph.init(join(root, "node_modules/az/dicts"), (error) => (error ? reject(error) : resolve())),
  );
  return (word) => {
    const [best] = Az.Morph(word, { parsers: ["Dictionary"], stutter: 0, typos: 0 });
    if (!best) return "unknown to the lexicon";
    const lemma = foldWord("ru", best.normalize().word) ?? "";
    const tag = best.tag.toString();
    if (RUSSIAN_NAME_TAGS.test(tag)) return "name";
    if (/\bPRT[FS]\b/.test(tag)) return "participle";
    return lemma === word ? null : `form of ${lemma}`;
  };
}

/** Turkish forms of another root, told by their endings (the root lexicon lists some as words). */
function turkishChecker(): LemmaChecker {
  let forms: ((word: string) => string | null) | null = null;
  return (word, known) => {
    forms ??= turkishFormChecker(known);
    const root = forms(word);
    return root === null ? null : `form of ${root}`;
  };
}

/** The lemma check of a language, where lemma data exists for it. */
export async function lemmaCheckerFor(root: string, code: string): Promise<LemmaChecker | null> {
  if (code === "de") return germanChecker(root);
  if (code === "en") return englishChecker();
  if (code === "ru") return russianChecker(root);
  if (code === "tr") return turkishChecker();
  return null;
}
