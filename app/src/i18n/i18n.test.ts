/*
 * Holds the language files, the app's source text and the translation docs against one another,
 * then checks the lookup and number functions on fixed examples. The files are loaded once, at
 * import, into module-level values that the tests only read. From the English keys the helpers
 * work out which keys another language must have, swapping the English plural forms for that
 * language's own. A second path scans the sources for literal keys and looks each one up in the
 * tables.
 */
import { describe, expect, test } from "vitest";
import { lngCodes } from "@kalimo/core/languages";
import {
  countedText,
  countText,
  formatNumber,
  formatPercent,
  translate,
  type CountedKey,
  type TranslationKey,
  type TranslationTable,
} from "./i18n";

/**
 * Eager loading makes the tables available synchronously, which the helpers below need at module
 * level; the default import is the parsed JSON itself rather than a module around it.
 */
const filesByPath = import.meta.glob<unknown>("../../public/assets/i18n/*.json", {
  eager: true,
  import: "default",
});
/**
 * Keyed by language code: a path ending in "/i18n/de.json" becomes "de".
 */
const files = new Map(
  Object.entries(filesByPath).map(([path, table]) => [path.replace(/^.*\/(\w+)\.json$/, "$1"), table]),
);

/**
 * Test files are left out because they hold sample calls, such as those in the usedKeys test
 * below, whose keys need not exist. The raw query gives each file's text without running it.
 */
const sources = import.meta.glob<string>(["../**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
  eager: true,
  query: "?raw",
  import: "default",
});
const docs = import.meta.glob<string>("../../../docs/translations.md", {
  eager: true,
  query: "?raw",
  import: "default",
});

/** Keys written as literals in `tr("key")` or `t("key")` calls; keys built at run time are not seen. */
function usedKeys(source: string): string[] {
  // The word boundary keeps `attr(` and `start(` from matching on their last letters, and `\1`
  // demands the same quote at both ends. A template with `${` fails the character class, so a
  // composed key is skipped instead of being reported as missing.
  return [...source.matchAll(/\btr?\(\s*(["'`])([a-z0-9_]+)\1\s*\)/g)].map((match) => match[2]);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A missing file gives undefined here and fails the same check as a malformed one, so a test stops
 * with the file's name instead of comparing against nothing.
 */
function tableOf(code: string): Record<string, unknown> {
  const table = files.get(code);
  if (!isPlainObject(table)) throw new Error(`${code}.json is not a JSON object`);
  return table;
}

const englishKeys = Object.keys(tableOf("en")).sort();

const PLURAL_CATEGORIES: readonly string[] = ["zero", "one", "two", "few", "many", "other"];
/** The counted texts: every English key "<base>_other" makes "<base>" one. */
const countedBases = englishKeys.filter((key) => key.endsWith("_other")).map((key) => key.slice(0, -6));

/**
 * With the base "coins", "coins_few" leaves "few" and is a plural form, while a key such as
 * "coins_total" would leave "total" and stay an ordinary one.
 */
function isPluralForm(key: string): boolean {
  return countedBases.some(
    (base) => key.startsWith(`${base}_`) && PLURAL_CATEGORIES.includes(key.slice(base.length + 1)),
  );
}

/** The English keys, with each counted text in exactly the plural forms the language's rules can give. */
function expectedKeys(code: string): string[] {
  // For "ru" the rules give one, few, many and other, so "coins" must have four keys there,
  // against two in English.
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  return [
    ...englishKeys.filter((key) => !isPluralForm(key)),
    ...countedBases.flatMap((base) => categories.map((category) => `${base}_${category}`)),
  ].sort();
}

describe("translation files", () => {
  test("there is exactly one file per game language", () => {
    expect([...files.keys()].sort()).toEqual([...lngCodes].sort());
  });

  test("counted texts are found by their English other forms", () => {
    // Without them every plural check below would pass on nothing.
    expect(countedBases).toContain("coins");
  });

  test.each(lngCodes)(
    "%s.json holds the English keys and its own plural forms, each a trimmed text",
    (code) => {
      const table = tableOf(code);
      const keys = Object.keys(table);
      const expected = expectedKeys(code);
      // Both differences are compared in one object, so a failure shows the missing and the extra
      // keys together.
      expect({
        missing: expected.filter((key) => !keys.includes(key)),
        extra: keys.filter((key) => !expected.includes(key)),
      }).toEqual({ missing: [], extra: [] });
      const badTexts = Object.entries(table).filter(
        ([, text]) => typeof text !== "string" || text.trim() === "" || text !== text.trim(),
      );
      expect(badTexts).toEqual([]);
    },
  );

  test.each(lngCodes)("%s.json has three different texts for the report topics", (code) => {
    // The report dialog finds the chosen topic by its text, so two equal texts would hide a topic.
    const table = tableOf(code);
    const topics = new Set(["add_word_to_dictionary", "bad_hidden_word", "other"].map((key) => table[key]));
    expect(topics.size).toBe(3);
  });

  test("every key used in the app's code is in every file", () => {
    // Guards against a glob that matches nothing: with no sources the list of used keys would be
    // empty and the check below would pass.
    expect(Object.keys(sources)).toContain("./i18n.ts");
    const used = [...new Set(Object.values(sources).flatMap(usedKeys))].sort();
    const missing = lngCodes.flatMap((code) => {
      const table = tableOf(code);
      return used.filter((key) => !Object.hasOwn(table, key)).map((key) => `${code}: ${key}`);
    });
    expect(missing).toEqual([]);
  });

  test("docs/translations.md lists every key once", () => {
    const [page] = Object.values(docs);
    // A key counts only in the first cell of a table row, in backticks at the start of a line;
    // keys mentioned in running text are ignored.
    const listed = [...page.matchAll(/^\| `([a-z0-9_]+)` \|/gm)].map((match) => match[1]);
    expect([...listed].sort()).toEqual(englishKeys);
    expect(new Set(listed).size).toBe(listed.length);
  });
});

describe("counted texts and numbers in the game language", () => {
  // Intl groups French digits with a narrow no-break space, Russian ones with a no-break space, which also
  // stands before "%" where a language spaces it.
  const NNBSP = "\u202f";
  const NBSP = "\u00a0";

  // The rows sit where plural rules differ: Russian 21 takes the form of 1, French 0 is singular,
  // and French 1000000 falls in the "many" category, which brings the "de". The expected texts
  // rest on both the language files and the runtime's Intl data.
  test.each([
    ["ru", 1, "1 монета"],
    ["ru", 3, "3 монеты"],
    ["ru", 5, "5 монет"],
    ["ru", 21, "21 монета"],
    ["ru", 1000, `1${NBSP}000 монет`],
    ["en", 1, "1 coin"],
    ["en", 2, "2 coins"],
    ["en", 1000, "1,000 coins"],
    ["fr", 0, "0 pièce"],
    ["fr", 1000000, `1${NNBSP}000${NNBSP}000 de pièces`],
    ["de", 1500, "1.500 Münzen"],
    ["tr", 2, "2 altın"],
    ["id", 1, "1 koin"],
  ])("%s, %d coins: %s", (code, count, text) => {
    expect(countText(tableOf(code) as TranslationTable, code, "coins", count)).toBe(text);
  });

  // Percentages are passed as 60, not 0.6; 66.7 is divided to 0.667 and rounds up to 67.
  test.each([
    ["tr", 60, "%60"],
    ["fr", 60, `60${NBSP}%`],
    ["en", 60, "60%"],
    ["de", 60, `60${NBSP}%`],
    ["en", 66.7, "67%"],
    ["en", 0, "0%"],
  ])("%s writes %d percent as %s", (code, percent, text) => {
    expect(formatPercent(code, percent)).toBe(text);
  });

  test("a number is grouped as the language writes it", () => {
    expect(["en", "de", "fr", "tr"].map((code) => formatNumber(code, 12345))).toEqual([
      "12,345",
      "12.345",
      `12${NNBSP}345`,
      "12.345",
    ]);
  });

  test("a form the file lacks falls back to its other form, then shows the key", () => {
    const coins = "coins" satisfies CountedKey;
    // Russian 5 selects "many", which this table lacks, so "coins_other" is used; with the empty
    // table on the next line that lookup fails too and returns its own key.
    expect(countedText({ coins_one: "монета", coins_other: "монеты" }, "ru", coins, 5)).toBe("монеты");
    expect(countedText({}, "ru", coins, 5)).toBe("coins_other");
    // @ts-expect-error a key with no plural forms is no CountedKey
    const uncounted: CountedKey = "victory";
    expect(countedBases).not.toContain(uncounted);
  });
});

describe("usedKeys", () => {
  test("finds literal keys in tr and t calls only", () => {
    // Only the first two lines and the first call of the third count. The rest fail in turn on the
    // word boundary (twice), a missing quote, a `${` and a capital letter with spaces.
    const source = [
      'const a = tr("victory");',
      "const b = i18n.t('ok') + t(`dont_luck`);",
      'tr( "game_over_1" ); attr("title"); start("no"); tr(key); tr(`unlocked_${id}`); tr("Not a key");',
    ].join("\n");
    expect(usedKeys(source)).toEqual(["victory", "ok", "dont_luck", "game_over_1"]);
  });
});

describe("translate", () => {
  const table: TranslationTable = { victory: "Victory!" };

  // The last two rows would return a function from Object.prototype if the lookup did not ask for
  // own properties.
  test.each([
    ["a known key", "victory", "Victory!"],
    ["a missing key", "defeat", "defeat"],
    ["a text that is no key", "✅ Thanks", "✅ Thanks"],
    ["a name inherited by every object", "constructor", "constructor"],
    ["another inherited name", "toString", "toString"],
  ])("%s", (_case, key, text) => {
    expect(translate(table, key)).toBe(text);
  });

  test("a value that is not a text shows the key", () => {
    // Parsed from JSON and cast, because the table type would reject the number and the null that
    // a real file could hold.
    const hostile = JSON.parse('{"victory": 7, "ok": null}') as TranslationTable;
    expect(translate(hostile, "victory")).toBe("victory");
    expect(translate(hostile, "ok")).toBe("ok");
  });

  test("the key type is the key set of the English file", () => {
    // tsc checks the two declarations; the expectations tie them to the file.
    const typed: TranslationKey[] = ["victory", "game_over_1", "no_videos_available"];
    // @ts-expect-error a mistyped key is no TranslationKey
    const mistyped: TranslationKey = "victroy";
    expect(typed.filter((key) => !englishKeys.includes(key))).toEqual([]);
    expect(englishKeys).not.toContain(mistyped);
  });
});
