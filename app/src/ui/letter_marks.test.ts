/*
 * Checks the spoken names of marked letters against the shipped English and Turkish texts, for one
 * letter and for a whole guess.
 */
import { describe, expect, test } from "vitest";
import { ChStatus } from "@kalimo/core/enums";
import type { TranslationKey } from "../i18n/i18n";
import en from "../../public/assets/i18n/en.json";
import tr from "../../public/assets/i18n/tr.json";
import { guessAnnouncement, markName } from "./letter_marks";

const { fullFound: F, partFound: P, notFound: N, disable: D } = ChStatus;
const english = (key: TranslationKey) => en[key];

describe("what a screen reader hears", () => {
  test.each([
    [F, "A, right place"],
    [P, "A, elsewhere in the word"],
    [N, "A, not in the word"],
    [D, "A"],
  ])("a letter marked %s", (status, name) => {
    // An unmarked letter has no translation key, so the translator is not called for D.
    expect(markName("A", status, english)).toBe(name);
  });

  test("an accepted guess is read letter by letter, in the game language", () => {
    const turkish = (key: TranslationKey) => tr[key];
    // Letters and statuses pair up by index: K with F, İ with P, T with N.
    expect(guessAnnouncement(["K", "İ", "T"], [F, P, N], turkish)).toBe(
      "K, doğru yerde; İ, kelimede başka yerde; T, kelimede yok",
    );
  });
});
