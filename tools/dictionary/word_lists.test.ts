/*
 * Checks the committed dictionary JSON files themselves, not the code that builds them. The first
 * suite runs once per language and tests structure: files present, words typeable and of the right
 * length, tasks contained in the check list, exclusions respected. The second looks up known words
 * to catch lists that became too narrow or too permissive. Both read the files afresh through
 * `readList`, so the results depend on what is on disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { DELETE_KEY, keyboardFor, lngCodes, lowerLetter } from "@kalimo/core/languages";
import { foldWord } from "./fold";
import { LENGTHS, parseWordList } from "./word_rules";

const here = dirname(fileURLToPath(import.meta.url));
const dictDir = resolve(here, "../../app/public/assets/dictionary");

/**
 * Reads one list and fails with a named member if the JSON has another shape. For "en", 5 and
 * "task" it opens en/en_5_task.json and takes `5TaskList`. The elements are not checked to be
 * strings.
 */
function readList(code: string, n: number, kind: "task" | "check"): string[] {
  const member = `${n}${kind === "task" ? "Task" : "Check"}List`;
  const data: unknown = JSON.parse(readFileSync(join(dictDir, code, `${code}_${n}_${kind}.json`), "utf8"));
  expect(data).toBeTypeOf("object");
  const list = (data as Record<string, unknown>)[member];
  expect(Array.isArray(list), `${code} ${n} ${kind}: member ${member}`).toBe(true);
  return list as string[];
}

describe.each(lngCodes)("word lists of %s", (code) => {
  // The letters a player can enter, lowercased by the language's own rule; the delete key is
  // dropped because it yields no letter.
  const letters = new Set(
    keyboardFor(code)
      .keys.filter((key) => key !== DELETE_KEY)
      .map((key) => lowerLetter(code, key)),
  );

  test("all six files exist", () => {
    for (const n of LENGTHS) {
      for (const kind of ["task", "check"]) {
        // The message names the file, since a bare false would not tell which one is absent.
        expect(existsSync(join(dictDir, code, `${code}_${n}_${kind}.json`)), `${code}_${n}_${kind}`).toBe(
          true,
        );
      }
    }
  });

  test.each(LENGTHS)("%i letters: typed words of the exact length, no duplicates, tasks checkable", (n) => {
    const task = readList(code, n, "task");
    const check = readList(code, n, "check");
    expect(task.length).toBeGreaterThan(0);
    // Strictly greater, so the check list must hold at least one accepted guess that is never a
    // hidden word.
    expect(check.length).toBeGreaterThan(task.length);
    for (const list of [task, check]) {
      const bad = list.filter((w) => {
        // Splits by code point, so an accent stored as a separate combining mark counts as an
        // extra letter and fails the length test.
        const chars = Array.from(w);
        return chars.length !== n || chars.some((ch) => !letters.has(ch));
      });
      expect(bad, "words not of the length or not typeable").toEqual([]);
      expect(new Set(list).size, "duplicates").toBe(list.length);
    }
    const checkSet = new Set(check);
    expect(
      task.filter((w) => !checkSet.has(w)),
      "task words missing from the check list",
    ).toEqual([]);
  });

  test("no hidden word is on the language's exclusion lists", () => {
    const excluded = new Set<string>();
    for (const kind of ["offensive", "unsuitable"]) {
      const text = readFileSync(join(here, "filters", kind, `${code}.txt`), "utf8");
      // Task lists hold folded words, so the filter entries must be folded too or an accented
      // entry would match nothing. A word that cannot be folded is kept as written.
      for (const word of parseWordList(text)) excluded.add(foldWord(code, word) ?? word);
    }
    const hidden = LENGTHS.flatMap((n) => readList(code, n, "task"));
    expect(hidden.filter((w) => excluded.has(w))).toEqual([]);
  });
});

describe("what players type and what they are given", () => {
  // Merges all lengths into one set, so a single line of examples can mix "donut" (5) and "colour"
  // (6).
  const checkOf = (code: string) => new Set(LENGTHS.flatMap((n) => readList(code, n, "check")));
  const tasksOf = (code: string) => new Set(LENGTHS.flatMap((n) => readList(code, n, "task")));

  test.each([
    ["en", "colour honour centre cheque tyres learnt dreamt flyer donut caddy snuck"],
    ["de", "vorrat notruf neubau jungs happen mango model shirt snack gross heiss"],
    ["es", "yoga judo surf banana lobby retro"],
    ["tr", "işyeri"],
  ])("%s accepts everyday words the dictionaries spell differently or build by rule", (code, words) => {
    const check = checkOf(code);
    // Comparing the filtered words with an empty array makes a failure print exactly the words
    // that are missing.
    expect(words.split(" ").filter((w) => !check.has(w))).toEqual([]);
  });

  test("the English 5-letter check list has the size players expect", () => {
    expect(readList("en", 5, "check").length).toBeGreaterThanOrEqual(10_000);
  });

  test.each([
    ["de", "bernd kairo london hitler bist trägt götter"],
    ["ru", "ушла львы"],
    ["en", "asked went glasses"],
    ["es", "larga roja nueva peor mejor mayor menor primer"],
    ["pt", "filha larga pior melhor maior menor"],
    ["it", "bella qual meglio peggio minore"],
  ])("%s hides no name and no inflected form of the known cases", (code, words) => {
    const tasks = tasksOf(code);
    expect(words.split(" ").filter((w) => tasks.has(w))).toEqual([]);
  });

  // Nouns in -a that a verb also inflects to, beside a word in -o ("caso", "copo").
  test.each([
    ["es", "casa cosa copa fila marca cuenta"],
    ["pt", "agua ilha banda mancha"],
  ])("%s gives everyday nouns that look like feminine forms", (code, words) => {
    // Opposite direction to the test above: a filter for inflected forms that grows too strict
    // drops these nouns and fails here.
    const tasks = tasksOf(code);
    expect(words.split(" ").filter((w) => !tasks.has(w))).toEqual([]);
  });
});
