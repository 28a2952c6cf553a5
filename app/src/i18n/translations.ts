import { signal } from "@preact/signals-core";
import { isLanguageCode } from "@kalimo/core/languages";
import { devLog } from "../telemetry/dev_log";
import { translate, type TranslationKey, type TranslationTable } from "./i18n";

// The texts of the language in effect. Screens that read them re-render when another language has loaded.
const current = signal<TranslationTable>({});

/** The text of a key in the language in effect (the key itself until its file has loaded). */
export function tr(key: TranslationKey): string {
  return translate(current.value, key);
}

/** Like `tr` for a text that may or may not be a key, such as a toast's. */
export function translateText(text: string): string {
  return translate(current.value, text);
}

export interface TranslationSource {
  fetch?: (url: string) => Promise<Response>;
  /** The app's base address, ending in "/". */
  baseUrl?: string;
}

/** Keeps the string entries of a file, which comes from outside and may hold anything. */
function readTable(json: unknown): TranslationTable | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(json)) if (typeof text === "string") table[key] = text;
  return table;
}

/** Loads one language's file from "assets/i18n" and puts it in effect. */
export class TranslationsDelegate {
  // A load that completes after a later one must not put the earlier language back.
  private generation = 0;

  constructor(private readonly source: TranslationSource = {}) {}

  /** Resolves once the texts are in effect, or were left as they were because the file could not be read. */
  async load(code: string): Promise<void> {
    const generation = ++this.generation;
    // The code becomes part of a path, so only a known language is read.
    if (!isLanguageCode(code)) {
      devLog(`ERROR loadTranslations unknown language "${code}"`);
      return;
    }
    const fetchFile = this.source.fetch ?? ((url: string) => fetch(url));
    const baseUrl = this.source.baseUrl ?? import.meta.env.BASE_URL;
    try {
      const response = await fetchFile(`${baseUrl}assets/i18n/${code}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const table = readTable(await response.json());
      if (table === null) throw new Error("not a JSON object");
      if (generation === this.generation) current.value = table;
    } catch (error) {
      devLog(`ERROR loadTranslations ${code} ${String(error)}`);
    }
  }
}
