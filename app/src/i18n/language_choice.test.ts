/*
 * Runs the language choice on a fresh in-memory store for each row and checks both the returned
 * code and the one the store then holds.
 */
import { expect, test } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { chooseLanguage } from "./language_choice";
import { PrefsStore } from "../prefs/prefs";

test.each([
  ["a Japanese phone starts in English", "", "ja-JP", "en"],
  ["a Brazilian phone starts in Portuguese", "", "pt-BR", "pt"],
  ["a Turkish phone starts in Turkish", "", "tr", "tr"],
  ["an empty locale starts in English", "", "", "en"],
  ["a stored language wins over the locale", "de", "pt-BR", "de"],
])("%s", async (_case, stored, locale, expected) => {
  const prefs = new PrefsStore(new MemoryKeyValueStore());
  if (stored !== "") await prefs.setLanguage(stored);
  expect(chooseLanguage(prefs, locale, () => undefined)).toBe(expected);
  // Read without waiting, which works because a new setting is in effect before it is persisted.
  expect(prefs.getLanguage()).toBe(expected);
});
