/*
 * Pins the rules that decide which dictionary headwords count as base forms, language by language,
 * and then the case, vowel and word-list rules they sit beside. Lexicons are small sets written
 * inside the tests, so a result depends on exactly the words listed there. Many of those words are
 * planted near misses: they resemble a derived form but must be refused for one particular reason.
 * Changing an ending, a length limit or a flag comparison in the rules should show up here as one
 * of these pairs flipping.
 */
import { describe, expect, test } from "vitest";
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
  turkishFormChecker,
  turkishLemmas,
} from "./base_forms";
import { germanComparativeOf } from "./lemmas";
import { hasVowel, isOrdinaryCase, parseWordList } from "./word_rules";

const entry = (headword: string, flags: string, forms: string[]) => ({ headword, flags, forms });

describe("base forms", () => {
  test("German capitalised headwords are nouns only when the noun lexicon has them", () => {
    const nouns = new Set(["Tisch", "Runde"]);
    expect(isGermanNoun(entry("Tisch", "EPSTMmij", []), nouns)).toBe(true);
    expect(isGermanNoun(entry("Runde", "m", []), nouns)).toBe(true);
    // "Sm" shares the flag m with "Runde", yet the result differs: membership in the noun set
    // decides, and the flags play no part.
    expect(isGermanNoun(entry("Kairo", "Sm", []), nouns)).toBe(false);
    expect(isGermanNoun(entry("Bernd", "S", []), nouns)).toBe(false);
  });

  test("German past forms and umlaut plurals are not base forms", () => {
    expect(isGermanPastForm(entry("warf", "VZ", []))).toBe(true);
    expect(isGermanPastForm(entry("werfen", "DIXY", []))).toBe(false);
    // "Bar" and "Buhne" are in the set as traps. "Bär" becomes "Bar", which has no ending that
    // yields a candidate; "Bühne" becomes "Buhne", whose only candidate is "Buhn".
    const nouns = new Set(["Mutter", "Haus", "Apfel", "Sohn", "Bar", "Buhne", "Garten"]);
    const plurals = ["Mütter", "Häuser", "Äpfel", "Söhne", "Gärten"];
    // "Häuser" becomes "Hauser" and loses -er to reach "Haus", "Söhne" loses -e to reach "Sohn",
    // and "Mütter" matches as "Mutter" with nothing removed.
    expect(plurals.filter((w) => isGermanUmlautPlural(w, nouns))).toEqual(plurals);
    expect(["Bär", "Bühne", "Haus", "Tür"].filter((w) => isGermanUmlautPlural(w, nouns))).toEqual([]);
  });

  test("German comparatives name their adjective; nouns in -er do not", () => {
    const adjectives = new Set(["kurz", "groß", "leise", "warm"]);
    expect(["kürzer", "größer", "leiser", "wärmer"].map((w) => germanComparativeOf(w, adjectives))).toEqual([
      "kurz",
      "groß",
      "leise",
      "warm",
    ]);
    expect(["keller", "lehrer", "kurz"].map((w) => germanComparativeOf(w, adjectives))).toEqual([
      null,
      null,
      null,
    ]);
  });

  test("Portuguese plural-shaped headwords name their possible singulars", () => {
    expect(portugueseSingulars("olhos")).toEqual(["olho"]);
    // Order matters: -s comes off first, then -es, and the collector takes the first candidate
    // that is an accepted word.
    expect(portugueseSingulars("gases")).toEqual(["gase", "gas"]);
    expect(["país", "inglês", "mar"].map(portugueseSingulars)).toEqual([[], [], []]);
  });

  test("Russian plural paradigms and imperatives are marked by their flags", () => {
    expect(isRussianPluralParadigm(entry("звезды", "O", []))).toBe(true);
    expect(isRussianPluralParadigm(entry("звезда", "I", []))).toBe(false);
    expect(isRussianImperative(entry("найми", "B", []))).toBe(true);
    // "BLPW" contains B but is refused, because the flags are compared as a whole string, unlike
    // the German Z, which may stand among others.
    expect(isRussianImperative(entry("будить", "BLPW", []))).toBe(false);
  });

  test("Portuguese verbs give their present third person when the dictionary makes it", () => {
    expect(portugueseThirdPerson(entry("ajudar", "X", ["ajudar", "ajuda", "ajudou"]))).toBe("ajuda");
    expect(portugueseThirdPerson(entry("vender", "X", ["vender", "vende"]))).toBe("vende");
    expect(portugueseThirdPerson(entry("partir", "X", ["partir", "parte"]))).toBe("parte");
    // "pôr" ends in none of -ar, -er and -ir, so the result is null even though "põe" is among its
    // forms.
    expect(portugueseThirdPerson(entry("pôr", "X", ["pôr", "põe"]))).toBeNull();
    expect(portugueseThirdPerson(entry("casa", "S", ["casa", "casas"]))).toBeNull();
  });

  test("Russian participles are not base words, adjectives are", () => {
    expect(["бывший", "читающий", "любимый"].map(isRussianParticiple)).toEqual([true, true, true]);
    expect(["красный", "горный", "добрый"].map(isRussianParticiple)).toEqual([false, false, false]);
  });

  test("Turkish lemmas: words of a class, verbs as infinitives, no names or plurals", () => {
    // "yaz" has both a noun and a verb tag and so gives two lemmas, "yaz" and "yazmak". "güzel"
    // survives its IS_OA tag because IS_ADJ is a word class, while "gömlekliler" is dropped for
    // IS_CA despite its noun tag.
    const lexicon = [
      "kitap CL_ISIM IS_SD",
      "güzel IS_ADJ IS_OA",
      "ayşe IS_OA",
      "gel CL_FIIL F5PL F_DIR",
      "yap CL_FIIL F5PR F_GIR",
      "gömlekliler CL_ISIM IS_CA",
      "yaz CL_ISIM CL_FIIL",
    ].join("\n");
    expect([...turkishLemmas(lexicon)].sort()).toEqual([
      "gelmek",
      "güzel",
      "kitap",
      "yapmak",
      "yaz",
      "yazmak",
    ]);
  });

  test("Turkish forms of another root are told by their endings, plain words are not", () => {
    const forms = turkishFormChecker(new Set(["demir", "yüz", "arı", "akıl", "kal", "kar", "top"]));
    // Three routes are covered: "yüzden" and "arılar" lose a listed ending, "demiri" loses a
    // single vowel from a word of at least five letters, and "aklı" leaves "akl", which is "akıl"
    // without its last vowel.
    expect(["demiri", "yüzden", "arılar", "aklı"].map(forms)).toEqual(["demir", "yüz", "arı", "akıl"]);
    // "topu" has four letters, one too few for the single-vowel rule, although "top" is a root;
    // "kale" and "kara" end in vowels that rule does not consider.
    expect(["kale", "kara", "topu", "demir"].map(forms)).toEqual([null, null, null, null]);
  });

  test("Italian lemmas: nouns and adjectives in their lemma form, no participles", () => {
    const nouns = { uomo: "uomo", uomini: "uomo", città: "città" };
    // "parlato" equals its own lemma, so only the true flag keeps it out; "educato" already fails
    // because its lemma is "educare". The const assertion keeps each pair a tuple, as the
    // parameter type requires.
    const adjectives = {
      antico: ["antico", false],
      antiche: ["antico", false],
      educato: ["educare", true],
      parlato: ["parlato", true],
    } as const;
    expect([...italianLemmas(nouns, adjectives)].sort()).toEqual(["antico", "città", "uomo"]);
  });

  test("Indonesian clitic and passive forms of a known word are not base forms", () => {
    // "kop" is listed so that "kopi" is refused by its length of four and not for want of a stem.
    // "kamu" and "diam" would leave "ka" and "am", below the three letters a remainder needs.
    const known = new Set(["buku", "buat", "ibu", "kamu", "diam", "minum", "kirim", "kop", "kopi"]);
    expect(isIndonesianDerived("bukunya", known)).toBe(true);
    expect(isIndonesianDerived("ibuku", known)).toBe(true);
    expect(isIndonesianDerived("dibuat", known)).toBe(true);
    expect(isIndonesianDerived("kamu", known)).toBe(false);
    expect(isIndonesianDerived("diam", known)).toBe(false);
    expect(isIndonesianDerived("kirimi", known)).toBe(true);
    expect(isIndonesianDerived("kopi", known)).toBe(false);
  });
});

describe("word rules", () => {
  // A leading capital is accepted in the German rows alone, and there only when no further capital
  // follows.
  test.each([
    ["en", "house", true],
    ["en", "Paris", false],
    ["en", "NASA", false],
    ["de", "Haus", true],
    ["de", "haus", true],
    ["de", "McDonald", false],
    ["de", "ABC", false],
    ["tr", "ılık", true],
    ["tr", "Istanbul", false],
  ])("%s %s ordinary case: %s", (code, form, ordinary) => {
    expect(isOrdinaryCase(code, form)).toBe(ordinary);
  });

  test("vowels per language", () => {
    expect(hasVowel("en", "hymn")).toBe(true);
    expect(hasVowel("en", "brrr")).toBe(false);
    expect(hasVowel("tr", "kırk")).toBe(true);
    expect(hasVowel("ru", "брр")).toBe(false);
    expect(hasVowel("ru", "мыло")).toBe(true);
  });

  test("word-per-line lists skip comments and blank lines", () => {
    // "abc" occurs twice but comes out once, and "def" loses both its indentation and the trailing
    // note.
    expect([...parseWordList("# heading\nabc\n\n  def  # note\nabc\n")]).toEqual(["abc", "def"]);
  });
});
