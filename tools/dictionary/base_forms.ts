import type { DictionaryEntry } from "./hunspell_source";

/**
 * German nouns and names are both capitalised headwords. A headword is a noun when the German noun
 * lexicon has it as the nominative singular of a noun; the lexicon holds no names.
 */
export function isGermanNoun(entry: DictionaryEntry, nouns: ReadonlySet<string>): boolean {
  return nouns.has(entry.headword);
}

/** German strong verbs list their past forms ("warf", "bekam") as headwords with the flag Z. */
export function isGermanPastForm(entry: DictionaryEntry): boolean {
  return entry.flags.includes("Z");
}

const DE_UMLAUT: Readonly<Record<string, string>> = { ä: "a", ö: "o", ü: "u", Ä: "A", Ö: "O", Ü: "U" };

/**
 * Whether a German noun headword is the umlaut plural of another noun headword (Mütter → Mutter,
 * Häuser → Haus, Äpfel → Apfel); the dictionary lists such plurals as headwords of their own.
 */
export function isGermanUmlautPlural(headword: string, nouns: ReadonlySet<string>): boolean {
  if (!/[äöüÄÖÜ]/.test(headword)) return false;
  const plain = headword.replace(/[äöüÄÖÜ]/g, (ch) => DE_UMLAUT[ch] ?? ch);
  // Plurals by umlaut alone keep an -er, -el or -en ending (Väter, Äpfel, Gärten); others add -e or -er.
  const singulars: string[] = [];
  if (plain.endsWith("e")) singulars.push(plain.slice(0, -1));
  if (plain.endsWith("er")) singulars.push(plain.slice(0, -2));
  if (/(er|el|en)$/.test(plain)) singulars.push(plain);
  return singulars.some((singular) => nouns.has(singular));
}

/**
 * The present third person singular of a Portuguese verb headword, when the dictionary makes that
 * form: many everyday nouns ("ajuda", "conta") stand in the dictionary only as such verb forms.
 */
export function portugueseThirdPerson(entry: DictionaryEntry): string | null {
  const match = /^(.+)(ar|er|ir)$/.exec(entry.headword);
  if (!match) return null;
  const [, stem = "", ending] = match;
  const form = stem + (ending === "ar" ? "a" : "e");
  return entry.forms.includes(form) ? form : null;
}

/**
 * The Russian dictionary lists plural paradigms (flag O: "звезды" beside "звезда") as headwords of
 * their own; such an entry is a base form only when it is no other entry's form ("деньги").
 */
export function isRussianPluralParadigm(entry: DictionaryEntry): boolean {
  return entry.flags === "O";
}

/** Russian imperatives (flag B alone: "найми", "тряси") stand as headwords of their own. */
export function isRussianImperative(entry: DictionaryEntry): boolean {
  return entry.flags === "B";
}

/**
 * The singulars a Portuguese headword would be the plural of (olhos → olho, gases → gas), when it
 * ends in an unaccented vowel and -s; "país" and "inglês" end in an accented one and are
 * singulars themselves. The dictionary lists many plurals as headwords of their own.
 */
export function portugueseSingulars(headword: string): string[] {
  if (!/[aeiou]s$/.test(headword)) return [];
  const singulars = [headword.slice(0, -1)];
  if (headword.endsWith("es")) singulars.push(headword.slice(0, -2));
  return singulars;
}

/** Russian participles are listed as headwords of their own; they are verb forms, not base words. */
const RUSSIAN_PARTICIPLE = /(вший|вшийся|ющий|ящий|ащий|ущий|емый|имый)$/;

export function isRussianParticiple(word: string): boolean {
  return RUSSIAN_PARTICIPLE.test(word);
}

/** Word-class tags of the Turkish root lexicon (noun, adjective, adverb, pronoun, numeral, ...). */
const TURKISH_WORD_CLASSES = new Set([
  "CL_ISIM",
  "IS_ADJ",
  "IS_PUREADJ",
  "IS_ADVERB",
  "IS_CONJ",
  "IS_INTERJ",
  "IS_POSTP",
  "IS_DET",
  "IS_SAYI",
  "IS_ZM",
]);

/**
 * Base forms from a Turkish root lexicon: lines of "word TAG TAG...". Names (tagged IS_OA with no
 * word class) and plural entries (IS_CA) are left out; a verb root counts as its infinitive.
 */
export function turkishLemmas(lexicon: string): Set<string> {
  const lemmas = new Set<string>();
  for (const line of lexicon.split(/\r?\n/)) {
    const [word, ...tags] = line.trim().split(/\s+/);
    if (!word || tags.includes("IS_CA")) continue;
    if (tags.includes("CL_FIIL")) lemmas.add(word + (/[eiîöü][^aâeıiîoöuüû]*$/.test(word) ? "mek" : "mak"));
    if (tags.some((tag) => TURKISH_WORD_CLASSES.has(tag))) lemmas.add(word);
  }
  return lemmas;
}

const INDONESIAN_CLITICS = ["nya", "lah", "kah", "pun", "ku", "mu"];

/**
 * Indonesian words carry enclitic pronouns and particles (buku → bukunya, bukuku), the passive
 * prefix di- (buat → dibuat), the proclitics ku- and kau- (baca → kubaca) and the verb suffix -i
 * (kirim → kirimi); such a word is not a base
 * form when what is left is a word itself. For -i the stem must be long enough that plain words
 * ending in i ("kopi", "tali") are not mistaken for it.
 */
export function isIndonesianDerived(word: string, known: ReadonlySet<string>): boolean {
  const rest = (s: string) => s.length >= 3 && known.has(s);
  if (INDONESIAN_CLITICS.some((c) => word.endsWith(c) && rest(word.slice(0, -c.length)))) return true;
  if (word.length >= 5 && word.endsWith("i") && known.has(word.slice(0, -1))) return true;
  return ["di", "ku", "kau"].some((p) => word.startsWith(p) && rest(word.slice(p.length)));
}

/**
 * Noun and adjective lemmas of an Italian morphological lexicon (form → lemma maps; adjectives
 * also say whether the lemma is a verb's participle, which is left out).
 */
export function italianLemmas(
  nouns: Readonly<Record<string, string>>,
  adjectives: Readonly<Record<string, readonly [string, boolean]>>,
): Set<string> {
  const lemmas = new Set<string>();
  for (const [form, lemma] of Object.entries(nouns)) if (form === lemma) lemmas.add(lemma);
  for (const [form, [lemma, participle]] of Object.entries(adjectives)) {
    if (form === lemma && !participle) lemmas.add(lemma);
  }
  return lemmas;
}

/** Case, number and possessive endings of two letters or more, after which a Turkish word is a form. */
const TURKISH_ENDINGS = [
  "lar",
  "ler",
  "dan",
  "den",
  "tan",
  "ten",
  "nda",
  "nde",
  "ndan",
  "nden",
  "yla",
  "yle",
  "ıyla",
  "iyle",
  "ına",
  "ine",
  "una",
  "üne",
  "ını",
  "ini",
  "unu",
  "ünü",
  "da",
  "de",
  "ta",
  "te",
  "ki",
  "sı",
  "si",
  "su",
  "sü",
];

/** A Turkish root with its last vowel dropped, as before a vowel ending ("akıl" → "akl"). */
function turkishDropped(root: string): string | null {
  const m = /^(.*[^aeıioöuü])([aeıioöuü])([^aeıioöuü])$/.exec(root);
  return m ? `${m[1]}${m[3]}` : null;
}

/**
 * Tells Turkish inflected forms of other roots ("demiri", "yüzden", "arılar", "aklı"): the lexicon
 * lists such forms with word classes of their own. Single-vowel endings count only after roots of
 * four letters, or after a root that drops its last vowel, so "kale" and "kara" stay words.
 */
export function turkishFormChecker(roots: ReadonlySet<string>): (word: string) => string | null {
  const dropped = new Map<string, string>();
  for (const root of roots) {
    const d = turkishDropped(root);
    if (d !== null && !dropped.has(d)) dropped.set(d, root);
  }
  const rootOf = (stem: string) => (roots.has(stem) ? stem : dropped.get(stem));
  return (word) => {
    for (const ending of TURKISH_ENDINGS) {
      if (!word.endsWith(ending) || word.length - ending.length < 2) continue;
      const root = rootOf(word.slice(0, -ending.length));
      if (root !== undefined && root !== word) return root;
    }
    if (!"ıiuü".includes(word.slice(-1))) return null;
    const stem = word.slice(0, -1);
    // A root that drops its last vowel before the ending ("akıl" → "aklı") is a form at any length.
    if (word.length >= 5 && roots.has(stem)) return stem;
    return dropped.get(stem) ?? null;
  };
}
