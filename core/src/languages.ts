import type { LngsMap } from "./dto/lngs_map";

export const lngCodes: readonly string[] = ["en", "ru", "es", "fr", "de", "pt", "it", "id", "tr"];

export type LanguageCode = "en" | "ru" | "es" | "fr" | "de" | "pt" | "it" | "id" | "tr";

export const lngs: readonly LngsMap[] = [
  { code: "en", name: "English" },
  { code: "ru", name: "Русский" },
  { code: "es", name: "Español" },
  { code: "fr", name: "Français" },
  { code: "de", name: "Deutsch" },
  { code: "pt", name: "Portuguese" },
  { code: "it", name: "Italiano" },
  { code: "id", name: "Bahasa Indonesia" },
  { code: "tr", name: "Turkey" },
];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === "string" && lngCodes.includes(code);
}

/** The delete key; every keyboard ends with it. */
export const DELETE_KEY = "-";

const keys = (rows: string): readonly string[] => [...rows.replace(/\s+/g, ""), DELETE_KEY];

const latinKeys = "QWERTYUIOP ASDFGHJKL ZXCVBNM";

export const enKeyboard = keys(latinKeys);
export const enRowsKeyboard: readonly number[] = [10, 9, 8];
export const ptKeyboard = keys(latinKeys);
export const ptRowsKeyboard: readonly number[] = [10, 9, 8];
export const idKeyboard = keys(latinKeys);
export const idRowsKeyboard: readonly number[] = [10, 9, 8];
export const ruKeyboard = keys("ЙЦУКЕНГШЩЗХЪ ФЫВАПРОЛДЖЭ ЯЧСМИТЬБЮ");
export const ruRowsKeyboard: readonly number[] = [12, 11, 10];
export const esKeyboard = keys("QWERTYUIOP ASDFGHJKL ZXCVBNMÑ");
export const esRowsKeyboard: readonly number[] = [10, 9, 9];
export const frKeyboard = keys("AZERTYUIOP QSDFGHJKLM WXCVBN");
export const frRowsKeyboard: readonly number[] = [10, 10, 7];
export const deKeyboard = keys("QWERTYUIOP ASDFGHJKL ZXCVBNMÄ ÉÖÜß");
export const deRowsKeyboard: readonly number[] = [10, 9, 8];
export const itKeyboard = keys("QWERTYUIOP ASDFGHJKL ZXCVBNMÀ ÉÈÌÎÓÒÙ");
export const itRowsKeyboard: readonly number[] = [10, 9, 8];
export const trKeyboard = keys("ERTYUIOPĞÜ ASDFGHJKLŞİ ZCVBNMÖÇ");
export const trRowsKeyboard: readonly number[] = [10, 11, 9];

export interface Keyboard {
  keys: readonly string[];
  rows: readonly number[];
}

const keyboards: Record<LanguageCode, Keyboard> = {
  en: { keys: enKeyboard, rows: enRowsKeyboard },
  ru: { keys: ruKeyboard, rows: ruRowsKeyboard },
  es: { keys: esKeyboard, rows: esRowsKeyboard },
  fr: { keys: frKeyboard, rows: frRowsKeyboard },
  de: { keys: deKeyboard, rows: deRowsKeyboard },
  pt: { keys: ptKeyboard, rows: ptRowsKeyboard },
  it: { keys: itKeyboard, rows: itRowsKeyboard },
  id: { keys: idKeyboard, rows: idRowsKeyboard },
  tr: { keys: trKeyboard, rows: trRowsKeyboard },
};

const EMPTY_KEYBOARD: Keyboard = { keys: [], rows: [] };

/** The keyboard of a language; any other code gives an empty keyboard. */
export function keyboardFor(code: string): Keyboard {
  return isLanguageCode(code) ? keyboards[code] : EMPTY_KEYBOARD;
}

/**
 * The row (0-based) of the key at `index`: the first two rows hold r1 and r2 keys, every further row
 * holds r3, so the German and Italian accented letters start a fourth row.
 */
export function rowOfKey(index: number, rows: readonly number[]): number {
  const [r1 = 0, r2 = 0, r3 = 1] = rows;
  if (index < r1) return 0;
  if (index < r1 + r2) return 1;
  return 2 + Math.floor((index - r1 - r2) / r3);
}

/** Splits a key list into the rows drawn on screen. */
export function keyboardRows<T>(items: readonly T[], rows: readonly number[]): T[][] {
  const out: T[][] = [];
  items.forEach((item, index) => {
    const row = rowOfKey(index, rows);
    (out[row] ??= []).push(item);
  });
  return out;
}

/**
 * Lower-cases one typed letter the way the word lists store it. Turkish keeps dotted and dotless I
 * apart (I→ı, İ→i); every other letter maps locale-independently ("ß" has no single-letter capital
 * and stays "ß").
 */
export function lowerLetter(code: string, ch: string): string {
  if (code === "tr") {
    if (ch === "I") return "ı";
    if (ch === "İ") return "i";
  }
  return ch.toLowerCase();
}

/** The key text of a stored lower-case letter: the inverse of `lowerLetter`. */
export function upperLetter(code: string, ch: string): string {
  if (ch === "ß") return "ß";
  if (code === "tr") {
    if (ch === "i") return "İ";
    if (ch === "ı") return "I";
  }
  return ch.toUpperCase();
}

/** Lower-cases a whole word letter by letter with the language's mapping. */
export function lowerWord(code: string, word: string): string {
  return Array.from(word, (ch) => lowerLetter(code, ch)).join("");
}
