/*
 * Drives WordLists through a fake fetch, so a test decides when, in what order and with what body
 * or status each file arrives. Fresh prefs, log and lists are made before each test. The language
 * has to be set before initWordLists is called, because that call reads it once and starts its
 * reads at once. Tests then release answers by file name and look at the lists once the
 * completions have run.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import * as languageTables from "./word_lists";
import { WordLists } from "./word_lists";
import { collectingDevLog } from "../platform/dev_log";
import { PrefsStore } from "../prefs/prefs";

/** A fetch whose answers the test releases one by one, recording every address asked for. */
function deferredFetch() {
  const asked: string[] = [];
  // Holds only unanswered reads, keyed by address, while `asked` keeps every address in call
  // order.
  const pending = new Map<string, (response: Response) => void>();
  const fetch = (url: string) => {
    asked.push(url);
    return new Promise<Response>((resolve) => pending.set(url, resolve));
  };
  const answer = (suffix: string, body: unknown, status = 200) => {
    const url = [...pending.keys()].find((u) => u.endsWith(suffix));
    if (url === undefined) throw new Error(`no pending read of ${suffix}`);
    // A string body goes out as it stands, which lets a test send broken JSON; other values are
    // serialized first.
    pending.get(url)?.(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
    // Forgetting the address makes a second answer to the same read throw.
    pending.delete(url);
  };
  return { asked, fetch, answer };
}

/** Lets the completions of released reads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let prefs: PrefsStore;
let log: ReturnType<typeof collectingDevLog>;
let wordLists: WordLists;

function useLanguage(code: string) {
  // Not awaited, so the tests rely on getLanguage returning the new code before this promise
  // settles.
  void prefs.setLanguage(code);
}

beforeEach(() => {
  prefs = new PrefsStore(new MemoryKeyValueStore());
  log = collectingDevLog();
  wordLists = new WordLists({ prefs, devLog: log.devLog });
});

const initWordLists = (source: languageTables.WordListSource) => wordLists.initWordLists(source);

test("a Turkish load reads exactly the six Turkish files, in order, below the base address", async () => {
  useLanguage("tr");
  const source = deferredFetch();
  // These reads are never answered, so awaiting would hang. The addresses are already recorded on
  // return, since each read runs synchronously up to its fetch.
  void initWordLists({ fetch: source.fetch, baseUrl: "/game/" });
  expect(source.asked).toEqual([
    "/game/assets/dictionary/tr/tr_4_check.json",
    "/game/assets/dictionary/tr/tr_4_task.json",
    "/game/assets/dictionary/tr/tr_5_check.json",
    "/game/assets/dictionary/tr/tr_5_task.json",
    "/game/assets/dictionary/tr/tr_6_check.json",
    "/game/assets/dictionary/tr/tr_6_task.json",
  ]);
});

test("each list is replaced when its own file is read, in any order", async () => {
  useLanguage("en");
  const source = deferredFetch();
  const done = initWordLists({ fetch: source.fetch, baseUrl: "/" });
  source.answer("en_6_task.json", { "6TaskList": ["planet"], other: 1 });
  await settle();
  expect(wordLists.task6Words).toEqual(["planet"]);
  expect(wordLists.check4Words).toEqual([]);

  source.answer("en_4_check.json", { "4CheckList": ["door", "roof"] });
  await settle();
  expect(wordLists.check4Words).toEqual(["door", "roof"]);

  for (const [suffix, member] of [
    ["en_4_task.json", "4TaskList"],
    ["en_5_check.json", "5CheckList"],
    ["en_5_task.json", "5TaskList"],
    ["en_6_check.json", "6CheckList"],
  ]) {
    // Each list gets its own member name as its one word, so a list stored under the wrong length
    // or kind would show.
    source.answer(suffix, { [member]: [member] });
  }
  await done;
  expect([wordLists.task4Words, wordLists.check5Words, wordLists.task5Words, wordLists.check6Words]).toEqual([
    ["4TaskList"],
    ["5CheckList"],
    ["5TaskList"],
    ["6CheckList"],
  ]);
});

describe("a file that cannot be used leaves its list as it was", () => {
  test.each([
    ["missing", "", 404],
    ["not JSON", "{5CheckList: [", 200],
    ["the wrong member", { "5TaskList": ["apple"] }, 200],
    ["a member that is not a list", { "5CheckList": "apple" }, 200],
    ["a list with a non-text entry", { "5CheckList": ["apple", 5] }, 200],
    ["not an object", "null", 200],
  ])("%s", async (_name, body, status) => {
    // A non-empty starting list tells "left alone" apart from "replaced by an empty list".
    wordLists.replaceWordList("check", 5, ["paper"]);
    useLanguage("en");
    const source = deferredFetch();
    const done = initWordLists({ fetch: source.fetch, baseUrl: "/" });
    source.answer("en_5_check.json", body, status);
    // The load ends only when all six reads have. `{}` lacks the wanted member, so these five log
    // errors too, and the check below looks for the one address instead of counting lines.
    for (const suffix of ["4_check", "4_task", "5_task", "6_check", "6_task"])
      source.answer(`en_${suffix}.json`, {});
    await done;
    expect(wordLists.check5Words).toEqual(["paper"]);
    expect(
      log.lines.some((line) => line.startsWith("ERROR initWordLists /assets/dictionary/en/en_5_check")),
    ).toBe(true);
  });

  test("a read that fails outright", async () => {
    wordLists.replaceWordList("task", 4, ["door"]);
    useLanguage("en");
    await initWordLists({ fetch: () => Promise.reject(new TypeError("offline")), baseUrl: "/" });
    expect(wordLists.task4Words).toEqual(["door"]);
    // Each read catches its own failure: six rejections give six lines, and the load still
    // resolves.
    expect(log.lines).toHaveLength(6);
  });
});

test("a late read of the previous language does not overwrite the new one", async () => {
  useLanguage("en");
  const english = deferredFetch();
  void initWordLists({ fetch: english.fetch, baseUrl: "/" });
  useLanguage("de");
  const german = deferredFetch();
  void initWordLists({ fetch: german.fetch, baseUrl: "/" });
  // German is answered first, so a stale English write would come last and show. The English load
  // holds generation 1 while the current one is 2, so its words are dropped.
  german.answer("de_5_check.json", { "5CheckList": ["straß"] });
  english.answer("en_5_check.json", { "5CheckList": ["apple"] });
  await settle();
  expect(wordLists.check5Words).toEqual(["straß"]);
});

test.each(["", "xx", "../en"])("language %j starts no read", async (code) => {
  useLanguage(code);
  const source = deferredFetch();
  // Resolves with nothing answered, because an unknown code returns before any fetch.
  await initWordLists({ fetch: source.fetch, baseUrl: "/" });
  expect(source.asked).toEqual([]);
  expect(log.lines).toHaveLength(1);
});

test("lists are chosen by length, and membership is exact", () => {
  wordLists.replaceWordList("check", 5, ["apple", "paper"]);
  wordLists.replaceWordList("task", 6, ["planet"]);
  wordLists.replaceWordList("check", 6, ["planet"]);
  // Identity matters: containsWord finds a list's set by the array object itself, and a copy would
  // fall back to a linear search.
  expect(wordLists.checkWordsFor(5)).toBe(wordLists.check5Words);
  expect(wordLists.taskWordsFor(7)).toBe(wordLists.task6Words);
  expect(wordLists.checkWordsFor(6)).toBe(wordLists.check6Words);
  expect(wordLists.containsWord(wordLists.checkWordsFor(5), "paper")).toBe(true);
  expect(wordLists.containsWord(wordLists.checkWordsFor(5), "PAPER")).toBe(false);
  expect(wordLists.containsWord(wordLists.checkWordsFor(4), "paper")).toBe(false);
  // Freezing keeps the array from drifting away from the set built from it.
  expect(Object.isFrozen(wordLists.check5Words)).toBe(true);
});

test("two phones' lists are their own", () => {
  // Shares prefs and log with the first instance, so only the lists can differ.
  const other = new WordLists({ prefs, devLog: log.devLog });
  wordLists.replaceWordList("check", 5, ["apple"]);
  expect(other.check5Words).toEqual([]);
  expect(other.containsWord(other.checkWordsFor(5), "apple")).toBe(false);
});

test("keyboards and language tables are reachable from here", () => {
  expect(languageTables.lngCodes).toHaveLength(9);
  expect(languageTables.keyboardFor("tr").keys).toBe(languageTables.trKeyboard);
});
