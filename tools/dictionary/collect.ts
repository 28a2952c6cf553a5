import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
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
import { isHeldOut } from "./held_out";
import { readHunspell, type DictionaryEntry } from "./hunspell_source";
import { germanLemmas, lemmaCheckerFor, type LemmaChecker } from "./lemmas";
import {
  FRENCH_VERBS,
  ITALIAN_LEXICON,
  TURKISH_LEXICON,
  type BareHeadwords,
  type DictionarySource,
  type LanguageSources,
} from "./sources";
import { inFolder, openSpeller, type HunspellFiles } from "./speller";
import { jsonValues, readWordList } from "./word_list_source";
import { LENGTHS, isOrdinaryCase } from "./word_rules";
import { WordSets } from "./word_sets";

export interface LanguageWords {
  check: WordSets;
  base: Set<string>;
  /** Headwords that are no base forms after all, by the language's lemma data, with the reason. */
  inflected: Map<string, string>;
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

/**
 * Folded inflected forms of the Italian lexicon: verb forms, and noun and adjective forms that are
 * no lemma. The verb lexicon lacks the auxiliaries, whose forms are listed here.
 */
function readItalianForms(root: string): Set<string> {
  const read = (file: string): unknown => JSON.parse(readFileSync(join(root, file), "utf8"));
  const forms = new Set<string>(ITALIAN_AUXILIARY_FORMS);
  const add = (form: string) => {
    const folded = foldWord("it", form);
    if (folded !== null) forms.add(folded);
  };
  for (const [infinitive, conjugation] of Object.entries(
    read(ITALIAN_LEXICON.verbs) as Record<string, unknown>,
  )) {
    for (const form of jsonValues(conjugation)) if (form !== infinitive) add(form);
  }
  for (const [form, lemma] of Object.entries(read(ITALIAN_LEXICON.nouns) as Record<string, string>)) {
    if (form !== lemma) add(form);
  }
  const adjectives = read(ITALIAN_LEXICON.adjectives) as Record<string, [string, boolean]>;
  for (const [form, [lemma]] of Object.entries(adjectives)) if (form !== lemma) add(form);
  return forms;
}

/** Forms of "essere" and "avere" of four to six letters. */
const ITALIAN_AUXILIARY_FORMS = (
  "sono sei siamo siete era eri erano ero eravamo fui fosti fu fummo foste furono sarò sarai sarà " +
  "saremo sarete saranno sarei saresti sia siate siano fossi fosse stato stata stati state essendo " +
  "sii ho hai ha abbiamo avete hanno avevo avevi aveva avevamo avete avevano ebbi avesti ebbe " +
  "avemmo aveste ebbero avrò avrai avrà avremo avrete avranno avrei avresti avrebbe abbia abbiate " +
  "abbiano avessi avesse avuto avuta avendo abbi"
).split(" ");

/** Whether a headword is written as an ordinary word; capitalised German ones only when nouns. */
function isWordHeadword(code: string, entry: DictionaryEntry, nouns: ReadonlySet<string>): boolean {
  const { headword } = entry;
  if (!isOrdinaryCase(code, headword)) return false;
  return code !== "de" || headword === headword.toLowerCase() || isGermanNoun(entry, nouns);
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
): Promise<Omit<LanguageWords, "inflected"> & { verbForms: Map<string, Set<string>> }> {
  const check = new WordSets(code);
  const base = new Set<string>();
  const verbForms = new Map<string, Set<string>>();
  const bare = new Set<string>();
  const weak = new Set<string>();
  const inflected = new Set<string>();
  const germanNouns = new Set<string>();
  const pluralOf = new Map<string, Set<string>>();
  // Feminine forms a masculine headword in -o inflects to ("larga" of "largo").
  const feminine = new Set<string>();
  const nouns = code === "de" ? germanLemmas(root).nouns : new Set<string>();
  for await (const entry of readHunspell(join(root, dir))) {
    for (const form of entry.forms) {
      if (!isOrdinaryCase(code, form)) continue;
      const folded = check.add(form);
      if (folded === null || form === entry.headword) continue;
      inflected.add(folded);
      if (VERB_HEADWORD.test(entry.headword)) {
        const verbs = verbForms.get(folded) ?? new Set<string>();
        verbs.add(foldWord(code, entry.headword) ?? entry.headword);
        verbForms.set(folded, verbs);
      }
    }
    if ((code === "es" || code === "pt") && entry.headword.endsWith("o")) {
      const form = `${entry.headword.slice(0, -1)}a`;
      const folded = entry.forms.includes(form) ? foldWord(code, form) : null;
      if (folded !== null) feminine.add(folded);
    }
    if (code === "pt") {
      const third = portugueseThirdPerson(entry);
      const thirdFolded = third === null ? null : foldWord(code, third);
      if (thirdFolded !== null) base.add(thirdFolded);
    }
    // A headword that is no word on its own (a compound part, a stem that needs an affix) is no base form.
    if (!entry.forms.includes(entry.headword)) continue;
    const folded = isWordHeadword(code, entry, nouns) ? foldWord(code, entry.headword) : null;
    if (folded === null) continue;
    if (code === "pt") pluralOf.set(folded, foldAll(code, portugueseSingulars(entry.headword)));
    if (code === "de" && isGermanNoun(entry, nouns)) germanNouns.add(entry.headword);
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
  // Plurals stand as headwords of their own ("filhos", "ojos") beside the singular.
  if (code === "es" || code === "pt") {
    for (const word of base) if (/[aeo]s$/.test(word) && base.has(word.slice(0, -1))) base.delete(word);
  }
  // Feminine adjectives stand as headwords of their own ("larga", "farta") beside the masculine
  // that inflects to them; a noun in -a that only a verb inflects to ("casa", "cosa") stays.
  for (const word of feminine) if (base.has(`${word.slice(0, -1)}o`)) base.delete(word);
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
    // Bare headwords that are no form of a verb, noun or adjective are the invariable words:
    // adverbs, numerals, prepositions, interjections ("ieri", "otto", "ciao").
    const forms = readItalianForms(root);
    const invariable = [...bare].filter((word) => !inflected.has(word) && !forms.has(word));
    return { check, base: new Set([...lexicon, ...infinitives, ...invariable]), verbForms };
  }
  for (const noun of germanNouns) {
    if (isGermanUmlautPlural(noun, germanNouns)) base.delete(foldWord(code, noun) ?? "");
  }
  if (code === "ru") for (const word of base) if (isRussianParticiple(word)) base.delete(word);
  if (code === "tr") {
    // The lexicon's roots (joined spellings like "işyeri" among them) are accepted guesses too.
    const lemmas = foldAll(code, turkishLemmas(readFileSync(join(root, TURKISH_LEXICON), "utf8")));
    for (const word of lemmas) check.add(word);
    return { check, base: lemmas, verbForms };
  }
  return { check, base, verbForms };
}

/** Infinitives of the Romance languages (the Hunspell headwords of their verbs). */
const VERB_HEADWORD = /(ar|er|ir|re|ôr)$/;

/**
 * How much more often a headword must be used than the verb it is also a form of to count as a
 * word of its own: "casa" and "cambio" (beside "casar", "cambiar") stay, "baila" goes. A
 * participle ("traída", "usado") is read as the verb's even more readily.
 */
const HOMOGRAPH_RATIO: Readonly<Record<string, number>> = { es: 2 };
/** How often, against the singular, a Portuguese noun's plural must be in use. */
const PLURAL_SHARE = 0.02;
const PARTICIPLE_RATIO = 3;
const PARTICIPLE = /(ad|id)[oa]s?$/;

/**
 * Verb forms of a conjugation lexicon (infinitive → tense → forms), by folded form, with the past
 * participles apart: the Lefff for French (tense "K"), Morph-it! for Italian (tense "part").
 */
function readVerbForms(
  root: string,
  code: string,
  file: string,
  participleTense: string,
): { forms: Map<string, Set<string>>; participles: Set<string> } {
  const conjugations = JSON.parse(readFileSync(join(root, file), "utf8")) as Record<
    string,
    Record<string, unknown>
  >;
  const forms = new Map<string, Set<string>>();
  const participles = new Set<string>();
  for (const [infinitive, tenses] of Object.entries(conjugations)) {
    const verb = foldWord(code, infinitive);
    if (verb === null) continue;
    for (const [tense, list] of Object.entries(tenses)) {
      for (const form of jsonValues(list)) {
        // The Lefff writes missing forms as "NA".
        const folded = form === "NA" ? null : foldWord(code, form);
        if (folded === null || folded === verb) continue;
        const verbs = forms.get(folded) ?? new Set<string>();
        verbs.add(verb);
        forms.set(folded, verbs);
        if (tense === participleTense) participles.add(folded);
      }
    }
  }
  return { forms, participles };
}

/**
 * Romance nouns are often also forms of a verb ("baila", "sente", "mijote", "ucciso"), and a
 * player reads them as the verb form; such a headword counts only when the frequency list shows it
 * in use far more than its verb.
 */
function dropVerbHomographs(
  code: string,
  base: Set<string>,
  verbForms: ReadonlyMap<string, ReadonlySet<string>>,
  participles: (word: string) => boolean,
  frequency: readonly FrequencyWord[],
): Map<string, string> {
  const counts = new Map<string, number>();
  for (const { word, count } of frequency) {
    const folded = foldWord(code, word);
    if (folded !== null) counts.set(folded, (counts.get(folded) ?? 0) + count);
  }
  const dropped = new Map<string, string>();
  for (const word of base) {
    // The most used of the verbs the word is a form of ("vendo": "vender" rather than "vendar").
    const verbs = [...(verbForms.get(word) ?? [])].filter((v) => v !== word);
    const verb = verbs.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || (a < b ? -1 : 1))[0];
    if (verb === undefined) continue;
    const count = counts.get(word) ?? 0;
    if (code === "pt" && !participles(word)) {
      // A Portuguese noun shows its plural in use; the "-s" verb form beside a third person is
      // the rare "tu" form, so "contas" vouches for "conta" while "acaba" has no "acabas".
      if ((counts.get(`${word}s`) ?? 0) >= PLURAL_SHARE * count) continue;
    } else {
      // French and Italian nouns coincide with verb forms too often for counts to tell them apart
      // ("voie", "paga"): there only participles are judged.
      const ratio = participles(word) ? PARTICIPLE_RATIO : HOMOGRAPH_RATIO[code];
      if (ratio === undefined || count >= ratio * (counts.get(verb) ?? 0)) continue;
    }
    base.delete(word);
    dropped.set(word, `form of ${verb}`);
  }
  return dropped;
}

/**
 * Check words and base forms from a spelling trie plus the frequent words of the frequency list
 * (the trie misses many everyday words; rare subtitle words are too often typos to count).
 */
async function fromTrie(
  root: string,
  code: string,
  dict: Extract<DictionarySource, { kind: "trie" }>,
  frequency: readonly FrequencyWord[],
): Promise<Omit<LanguageWords, "inflected">> {
  const { file, minCount } = dict;
  const check = new WordSets(code);
  const known = new Set<string>();
  for (const word of readWordList(root, { kind: "trie", file })) {
    if (!isOrdinaryCase(code, word)) continue;
    check.add(word);
    // Words of every length: "hak" tells that "hakmu" is a derived form.
    const folded = foldWord(code, word);
    if (folded !== null) known.add(folded);
  }
  for (const { word, count } of frequency) {
    const folded = foldWord(code, word);
    if (count >= minCount && folded !== null && !isHeldOut(folded)) check.add(word);
  }
  const base = new Set<string>();
  const confirm = await openSpeller([readableFiles(dict.confirmBase)]);
  try {
    for (const word of known) {
      if (check.has(word) && !isIndonesianDerived(word, known) && confirm.accepts(word)) base.add(word);
    }
  } finally {
    confirm.dispose();
  }
  return { check, base };
}

/** Dictionary files that must be installed, with the command that installs them. */
function readableFiles(src: { aff: string; dic: string; debian: string }): HunspellFiles {
  for (const file of [src.aff, src.dic]) {
    if (!existsSync(file))
      throw new Error(`${file} is missing: install it with: apt-get install -y ${src.debian}`);
  }
  return src;
}

/** Adds the forms of regional dictionaries and the words of further lists to the check lists. */
async function addListedWords(root: string, src: LanguageSources, check: WordSets): Promise<void> {
  for (const dir of src.variants) {
    for await (const entry of readHunspell(join(root, dir))) {
      for (const form of entry.forms) if (isOrdinaryCase(src.code, form)) check.add(form);
    }
  }
  for (const list of src.wordLists) {
    for (const word of readWordList(root, list)) if (isOrdinaryCase(src.code, word)) check.add(word);
  }
}

/**
 * Runs the frequency-list words that no list holds through Hunspell itself: it accepts words that
 * its expansion does not enumerate (German compounds). German nouns are checked capitalised too.
 * Held-out words are never looked at.
 */
async function addSpellCheckedWords(
  root: string,
  src: LanguageSources,
  frequency: readonly FrequencyWord[],
  check: WordSets,
): Promise<void> {
  const dirs = [...(src.dictionary.kind === "hunspell" ? [src.dictionary.dir] : []), ...src.variants];
  if (dirs.length === 0) return;
  const speller = await openSpeller(dirs.map((dir) => inFolder(join(root, dir))));
  try {
    for (const { word } of frequency) {
      const folded = foldWord(src.code, word);
      if (folded === null || isHeldOut(folded) || check.has(folded) || !check.fits(folded)) continue;
      const capitalised = word.charAt(0).toUpperCase() + word.slice(1);
      if (speller.accepts(word) || (src.code === "de" && speller.accepts(capitalised))) check.add(word);
    }
  } finally {
    speller.dispose();
  }
}

/** Drops the base forms that the language's lemma data knows as inflected forms of another word. */
function dropInflected(base: Set<string>, lemmas: LemmaChecker | null, check: WordSets): Map<string, string> {
  const inflected = new Map<string, string>();
  if (!lemmas) return inflected;
  // A lemma may be a headword that is no base form itself ("path", which the dictionary derives
  // from "pa"), so the accepted words count as known too.
  const known = new Set([...base, ...LENGTHS.flatMap((n) => [...check.of(n)])]);
  for (const word of known) {
    const reason = lemmas(word, known);
    if (reason === null) continue;
    base.delete(word);
    inflected.set(word, reason);
  }
  return inflected;
}

export async function collectLanguage(
  root: string,
  src: LanguageSources,
  frequency: readonly FrequencyWord[],
): Promise<LanguageWords> {
  const dict = src.dictionary;
  const { check, base, verbForms } =
    dict.kind === "hunspell"
      ? await fromHunspell(root, src.code, dict.dir, dict.bareHeadwords)
      : { ...(await fromTrie(root, src.code, dict, frequency)), verbForms: new Map<string, Set<string>>() };
  await addListedWords(root, src, check);
  await addSpellCheckedWords(root, src, frequency, check);
  const inflected = dropInflected(base, await lemmaCheckerFor(root, src.code), check);
  if (["es", "pt", "fr", "it"].includes(src.code)) {
    const lexicon =
      src.code === "fr"
        ? readVerbForms(root, "fr", FRENCH_VERBS, "K")
        : src.code === "it"
          ? readVerbForms(root, "it", ITALIAN_LEXICON.verbs, "part")
          : null;
    const forms = lexicon?.forms ?? verbForms;
    const participles = (word: string) => (lexicon ? lexicon.participles.has(word) : PARTICIPLE.test(word));
    for (const [word, reason] of dropVerbHomographs(src.code, base, forms, participles, frequency)) {
      inflected.set(word, reason);
    }
  }
  return { check, base, inflected };
}
