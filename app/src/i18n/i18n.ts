// Translation keys, the lookup of one text, and numbers and counted texts as each language writes them.
//
// Every text the player reads comes from public/assets/i18n/<code>.json, one flat JSON object of key to text per
// language. The English file is the reference: its keys make up `TranslationKey`, so a mistyped key is a compile
// error. Code asks for a text by writing the key as a string literal directly in a call to `tr` or `t`
// (`tr("…")`); i18n.test.ts finds those calls in app/src and fails when any language file lacks the key. Texts
// hold no placeholders: where a name or a number belongs to a message, the code joins it to the translated text.
//
// A counted text ("3 coins") has one key per plural form, the base key with the `Intl.PluralRules` category
// as suffix: "coins_one", "coins_other" in English, "coins_one", "coins_few", "coins_many", "coins_other" in
// Russian. Each file holds exactly the categories its language's rules can give.
import type en from "../../public/assets/i18n/en.json";

export type TranslationKey = keyof typeof en;

/** The texts of one language, as read from its file. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The base keys of counted texts: "coins" for the family "coins_one", "coins_other", … */
export type CountedKey = {
  [K in TranslationKey]: K extends `${infer Base}_other` ? Base : never;
}[TranslationKey];

/** The text for `key`, or the key itself when the table holds no text for it. */
export function translate(table: TranslationTable, key: string): string {
  // Own properties only: a key such as "constructor" must not find the object's prototype.
  const text: unknown = Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === "string" ? text : key;
}

/**
 * The form of a counted text that goes with `count` in the language `code` ("монета" for 1, "монеты" for 3,
 * "монет" for 5 in Russian); the "_other" form when the file lacks that one.
 */
export function countedText(table: TranslationTable, code: string, key: CountedKey, count: number): string {
  const form = `${key}_${new Intl.PluralRules(code).select(count)}`;
  return Object.hasOwn(table, form) ? translate(table, form) : translate(table, `${key}_other`);
}

/** `count` as the language writes numbers, then the counted text's form for it: "1 монета", "1,000 coins". */
export function countText(table: TranslationTable, code: string, key: CountedKey, count: number): string {
  return `${formatNumber(code, count)} ${countedText(table, code, key, count)}`;
}

/** A number with the digit grouping and decimal sign of the language `code`. */
export function formatNumber(code: string, value: number): string {
  return new Intl.NumberFormat(code).format(value);
}

/** A percentage (60 for 60 %), rounded to whole percent, as the language writes it: "60%", "%60", "60 %". */
export function formatPercent(code: string, percent: number): string {
  return new Intl.NumberFormat(code, { style: "percent", maximumFractionDigits: 0 }).format(percent / 100);
}
