import { describe, expect, test } from "vitest";
import { lngCodes } from "@kalimo/core/languages";
import { translate, type TranslationKey, type TranslationTable } from "./i18n";

const filesByPath = import.meta.glob<unknown>("../../public/assets/i18n/*.json", {
  eager: true,
  import: "default",
});
const files = new Map(
  Object.entries(filesByPath).map(([path, table]) => [path.replace(/^.*\/(\w+)\.json$/, "$1"), table]),
);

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
  return [...source.matchAll(/\btr?\(\s*(["'`])([a-z0-9_]+)\1\s*\)/g)].map((match) => match[2]);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function tableOf(code: string): Record<string, unknown> {
  const table = files.get(code);
  if (!isPlainObject(table)) throw new Error(`${code}.json is not a JSON object`);
  return table;
}

const englishKeys = Object.keys(tableOf("en")).sort();

describe("translation files", () => {
  test("there is exactly one file per game language", () => {
    expect([...files.keys()].sort()).toEqual([...lngCodes].sort());
  });

  test.each(lngCodes)("%s.json holds the English keys, each with a trimmed, non-empty text", (code) => {
    const table = tableOf(code);
    const keys = Object.keys(table);
    expect({
      missing: englishKeys.filter((key) => !keys.includes(key)),
      extra: keys.filter((key) => !englishKeys.includes(key)),
    }).toEqual({ missing: [], extra: [] });
    const badTexts = Object.entries(table).filter(
      ([, text]) => typeof text !== "string" || text.trim() === "" || text !== text.trim(),
    );
    expect(badTexts).toEqual([]);
  });

  test.each(lngCodes)("%s.json has three different texts for the report topics", (code) => {
    // The report dialog finds the chosen topic by its text, so two equal texts would hide a topic.
    const table = tableOf(code);
    const topics = new Set(["add_word_to_dictionary", "bad_hidden_word", "other"].map((key) => table[key]));
    expect(topics.size).toBe(3);
  });

  test("every key used in the app's code is in every file", () => {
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
    const listed = [...page.matchAll(/^\| `([a-z0-9_]+)` \|/gm)].map((match) => match[1]);
    expect([...listed].sort()).toEqual(englishKeys);
    expect(new Set(listed).size).toBe(listed.length);
  });
});

describe("usedKeys", () => {
  test("finds literal keys in tr and t calls only", () => {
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
