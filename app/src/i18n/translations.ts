import { signal } from "@preact/signals-core";
import { isLanguageCode } from "@kalimo/core/languages";
import type { DevLog } from "../platform/dev_log";
import {
  countText,
  formatNumber,
  formatPercent,
  translate,
  type CountedKey,
  type TranslationKey,
  type TranslationTable,
} from "./i18n";

export interface TranslationSource {
  fetch?: (url: string) => Promise<Response>;
  /** The app's base address, ending in "/". */
  baseUrl?: string;
  /**
   * The element whose `lang` follows the language in effect, so upper-casing, hyphenation and screen readers
   * use its rules; the page's root element by default.
   */
  langElement?: { lang: string } | null;
}

interface LoadedTexts {
  /** The language of `table`, so numbers and plural forms match the words around them. */
  code: string;
  table: TranslationTable;
}

/** Keeps the string entries of a file, which comes from outside and may hold anything. */
function readTable(json: unknown): TranslationTable | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(json)) if (typeof text === "string") table[key] = text;
  return table;
}

/**
 * Loads one language's file from "assets/i18n" and puts it in effect. Start-up makes one per phone; screens
 * reach it through the services object (`translations.tr("loading")`) and re-render when another language
 * has loaded.
 */
export class TranslationsDelegate {
  private readonly current = signal<LoadedTexts>({ code: "en", table: {} });
  // A load that completes after a later one must not put the earlier language back.
  private generation = 0;

  constructor(
    private readonly devLog: DevLog,
    private readonly source: TranslationSource = {},
  ) {}

  /** The text of a key in the language in effect (the key itself until its file has loaded). */
  tr(key: TranslationKey): string {
    return translate(this.current.value.table, key);
  }

  /** Like `tr` for a text that may or may not be a key, such as a toast's. */
  translateText(text: string): string {
    return translate(this.current.value.table, text);
  }

  /** A count with the counted text's plural form, in the language in effect: "3 монеты". */
  trCount(key: CountedKey, count: number): string {
    const { code, table } = this.current.value;
    return countText(table, code, key, count);
  }

  /** A number as the language in effect writes it. */
  trNumber(value: number): string {
    return formatNumber(this.current.value.code, value);
  }

  /** A whole percentage as the language in effect writes it: "60%", "%60", "60 %". */
  trPercent(percent: number): string {
    return formatPercent(this.current.value.code, percent);
  }

  /** Resolves once the texts are in effect, or were left as they were because the file could not be read. */
  async load(code: string): Promise<void> {
    const generation = ++this.generation;
    // The code becomes part of a path, so only a known language is read.
    if (!isLanguageCode(code)) {
      this.devLog(`ERROR loadTranslations unknown language "${code}"`);
      return;
    }
    const fetchFile = this.source.fetch ?? ((url: string) => fetch(url));
    const baseUrl = this.source.baseUrl ?? import.meta.env.BASE_URL;
    try {
      const response = await fetchFile(`${baseUrl}assets/i18n/${code}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const table = readTable(await response.json());
      if (table === null) throw new Error("not a JSON object");
      if (generation !== this.generation) return;
      this.current.value = { code, table };
      const langElement = this.source.langElement === undefined ? pageRoot() : this.source.langElement;
      if (langElement !== null) langElement.lang = code;
    } catch (error) {
      this.devLog(`ERROR loadTranslations ${code} ${String(error)}`);
    }
  }
}

function pageRoot(): { lang: string } | null {
  return typeof document === "undefined" ? null : document.documentElement;
}
