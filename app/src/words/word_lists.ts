import { isLanguageCode } from "@kalimo/core/languages";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";

export {
  deKeyboard,
  deRowsKeyboard,
  DELETE_KEY,
  enKeyboard,
  enRowsKeyboard,
  esKeyboard,
  esRowsKeyboard,
  frKeyboard,
  frRowsKeyboard,
  idKeyboard,
  idRowsKeyboard,
  itKeyboard,
  itRowsKeyboard,
  keyboardFor,
  keyboardRows,
  lngCodes,
  lngs,
  ptKeyboard,
  ptRowsKeyboard,
  rowOfKey,
  ruKeyboard,
  ruRowsKeyboard,
  trKeyboard,
  trRowsKeyboard,
} from "@kalimo/core/languages";

export type WordListKind = "task" | "check";
export type WordLength = 4 | 5 | 6;

/** The six files of a language, in the order their reads are started. */
const wordFiles: readonly (readonly [WordLength, WordListKind])[] = [
  [4, "check"],
  [4, "task"],
  [5, "check"],
  [5, "task"],
  [6, "check"],
  [6, "task"],
];

/** Path of a word-list file below the app's base address. */
export function wordListPath(code: string, length: WordLength, kind: WordListKind): string {
  return `assets/dictionary/${code}/${code}_${length}_${kind}.json`;
}

/** The JSON member that holds a file's list: "4CheckList", "5TaskList", ... */
export function wordListMember(length: WordLength, kind: WordListKind): string {
  return `${length}${kind === "task" ? "Task" : "Check"}List`;
}

export type FetchText = (url: string) => Promise<Response>;

export interface WordListSource {
  fetch?: FetchText;
  /** The app's base address, ending in "/". */
  baseUrl?: string;
}

export interface WordListsServices {
  /** Its "language" names the lists to read. */
  prefs: Pick<PrefsStore, "getLanguage">;
  devLog: DevLog;
  /** Where the files come from; the app's own address by default. */
  source?: WordListSource;
}

/**
 * The word lists of the language in effect: hidden words drawn for new duels (`task4Words` ...) and accepted
 * guesses (`check4Words` ..., lower-case), by length. Each list is a frozen array paired with a set built
 * once, so a guess is checked in O(1) while callers keep plain list semantics.
 */
export class WordLists {
  task4Words: readonly string[];
  task5Words: readonly string[];
  task6Words: readonly string[];
  check4Words: readonly string[];
  check5Words: readonly string[];
  check6Words: readonly string[];

  private readonly sets = new WeakMap<readonly string[], ReadonlySet<string>>();
  // Each load supersedes the one before: a read of an earlier language that completes late must not
  // overwrite the lists of the language now in effect.
  private loadGeneration = 0;

  constructor(private readonly services: WordListsServices) {
    this.task4Words = this.frozenList([]);
    this.task5Words = this.frozenList([]);
    this.task6Words = this.frozenList([]);
    this.check4Words = this.frozenList([]);
    this.check5Words = this.frozenList([]);
    this.check6Words = this.frozenList([]);
  }

  /** Replaces one list whole, as a finished read does. */
  replaceWordList(kind: WordListKind, length: WordLength, words: readonly string[]): void {
    const list = this.frozenList(words);
    if (kind === "task") {
      if (length === 4) this.task4Words = list;
      else if (length === 5) this.task5Words = list;
      else this.task6Words = list;
    } else if (length === 4) this.check4Words = list;
    else if (length === 5) this.check5Words = list;
    else this.check6Words = list;
  }

  /** The hidden-word list of a duel length; any length but 4 or 5 takes the 6-letter list. */
  taskWordsFor(level: number): readonly string[] {
    return level === 4 ? this.task4Words : level === 5 ? this.task5Words : this.task6Words;
  }

  /** The accepted-guess list of a duel length; any length but 4 or 5 takes the 6-letter list. */
  checkWordsFor(level: number): readonly string[] {
    return level === 4 ? this.check4Words : level === 5 ? this.check5Words : this.check6Words;
  }

  /** Whether `word` is an entry of `list`, by exact string equality. */
  containsWord(list: readonly string[], word: string): boolean {
    const set = this.sets.get(list);
    return set === undefined ? list.includes(word) : set.has(word);
  }

  /**
   * Starts the six reads of the language in "language" at once; each list is replaced as soon as its
   * own file is parsed, in whatever order they complete. A file that is missing, is not JSON or lacks
   * its member leaves its list as it was. Nobody needs to wait: the returned promise, which never
   * rejects, only tells when every read has ended.
   */
  initWordLists(source: WordListSource = this.services.source ?? {}): Promise<void> {
    const fetchText = source.fetch ?? ((url: string) => fetch(url));
    const baseUrl = source.baseUrl ?? import.meta.env.BASE_URL;
    const code = this.services.prefs.getLanguage();
    const generation = ++this.loadGeneration;
    // The code becomes part of a path, so only a known language is read.
    if (!isLanguageCode(code)) {
      this.services.devLog(`ERROR initWordLists unknown language "${code}"`);
      return Promise.resolve();
    }
    const reads = wordFiles.map(async ([length, kind]) => {
      const words = await this.readWordList(
        fetchText,
        baseUrl + wordListPath(code, length, kind),
        wordListMember(length, kind),
      );
      if (words !== undefined && generation === this.loadGeneration)
        this.replaceWordList(kind, length, words);
    });
    return Promise.all(reads).then(() => undefined);
  }

  private frozenList(words: readonly string[]): readonly string[] {
    const list = Object.freeze([...words]);
    this.sets.set(list, new Set(list));
    return list;
  }

  private async readWordList(
    fetchText: FetchText,
    url: string,
    member: string,
  ): Promise<string[] | undefined> {
    const { devLog } = this.services;
    try {
      const response = await fetchText(url);
      if (!response.ok) {
        devLog(`ERROR initWordLists ${url} HTTP ${response.status}`);
        return undefined;
      }
      const parsed: unknown = JSON.parse(await response.text());
      const list =
        typeof parsed === "object" && parsed !== null
          ? (parsed as Record<string, unknown>)[member]
          : undefined;
      if (!Array.isArray(list) || !list.every((word) => typeof word === "string")) {
        devLog(`ERROR initWordLists ${url} has no list "${member}"`);
        return undefined;
      }
      return list as string[];
    } catch (error) {
      devLog(`ERROR initWordLists ${url} ${String(error)}`);
      return undefined;
    }
  }
}
