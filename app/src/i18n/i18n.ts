// Translation keys and the lookup of one text.
//
// Every text the player reads comes from public/assets/i18n/<code>.json, one flat JSON object of key to text per
// language. The English file is the reference: its keys make up `TranslationKey`, so a mistyped key is a compile
// error. Code asks for a text by writing the key as a string literal directly in a call to `tr` or `t`
// (`tr("…")`); i18n.test.ts finds those calls in app/src and fails when any language file lacks the key. Texts
// hold no placeholders: where a name or a number belongs to a message, the code joins it to the translated text.
import type en from "../../public/assets/i18n/en.json";

export type TranslationKey = keyof typeof en;

/** The texts of one language, as read from its file. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The text for `key`, or the key itself when the table holds no text for it. */
export function translate(table: TranslationTable, key: string): string {
  // Own properties only: a key such as "constructor" must not find the object's prototype.
  const text: unknown = Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === "string" ? text : key;
}
