/*
 * Exercises problem and crash reports on a phone built by `setUpPhone`, then inspects the
 * documents left in its memory store and the lines in its log. Tests share one `phone` variable,
 * and each assigns its own before use, so nothing stored or logged carries over. The closing table
 * runs both kinds of report through the same failures, set through `phone.cloud.fault`.
 */
import { expect, test } from "vitest";
import { checkStoredCrashReport, MAX_CRASH_TEXT } from "@kalimo/core/dto/stored_format";
import { failureKinds, ME, setUpPhone, type Phone } from "./test_support";

let phone: Phone;

const reportPath = (locale: string, topic: string) => `reports/${locale}/problems/${topic}/users/${ME}`;

// The two settings disagree on purpose: the game language is "tr" while the locale name is
// "pt-BR", whose first two characters give "pt" in both the path and the `locale` field.
test("a report is stored under the phone's locale, whatever the game language", async () => {
  phone = setUpPhone({ language: { kind: "string", value: "tr" } }, { localeName: "pt-BR" });
  expect(await phone.services.reports.sendProblems("add_word_to_dictionary", "")).toBe(true);
  expect(phone.memory.read(reportPath("pt", "add_word_to_dictionary"))).toStrictEqual({
    deviceId: ME,
    locale: "pt",
    title: "add_word_to_dictionary",
    description: "",
  });
});

test("a second report on a topic replaces the first; other topics stand beside it", async () => {
  phone = setUpPhone();
  await phone.services.reports.sendProblems("bad_hidden_word", "first");
  await phone.services.reports.sendProblems("other", "elsewhere");
  await phone.services.reports.sendProblems("bad_hidden_word", "second");
  expect(phone.memory.read(reportPath("en", "bad_hidden_word"))?.description).toBe("second");
  expect(phone.memory.read(reportPath("en", "other"))?.description).toBe("elsewhere");
});

test("a locale name shorter than two characters stores nothing", async () => {
  phone = setUpPhone({}, { localeName: "e" });
  expect(await phone.services.reports.sendProblems("other", "text")).toBe(false);
  // The length check throws inside the guarded operation, before a document path is built. It is
  // not a database error, so the line carries the plain "ERROR " label.
  expect(phone.log).toEqual(['ERROR sendProblems Error: locale name "e" is too short']);
  expect(phone.memory.read(reportPath("e", "other"))).toBeUndefined();
});

test("each crash report of a phone replaces the previous one", async () => {
  phone = setUpPhone();
  expect(await phone.services.reports.sendCrash("TypeError: first")).toBe(true);
  expect(await phone.services.reports.sendCrash("RangeError: second")).toBe(true);
  expect(phone.memory.read(`crash/${ME}`)).toStrictEqual({ error: "RangeError: second" });
});

test("a crash text longer than the store takes is cut to its head, not refused", async () => {
  phone = setUpPhone();
  const long = `TypeError: deep\n${"    at frame (app.js:1:1)\n".repeat(1000)}`;
  expect(await phone.services.reports.sendCrash(long)).toBe(true);
  const stored = phone.memory.read(`crash/${ME}`);
  expect(() => checkStoredCrashReport(stored)).not.toThrow();
  // The text is plain ASCII, so `slice` by UTF-16 units matches the cut by code points that
  // `sendCrash` makes.
  expect(String(stored?.error)).toBe(long.slice(0, MAX_CRASH_TEXT));
});

/**
 * The closures read `phone` only when run. The table is built while the module loads, before a
 * test has assigned it.
 */
const operations: [string, () => Promise<boolean>][] = [
  ["sendProblems", () => phone.services.reports.sendProblems("other", "text")],
  ["sendCrash", () => phone.services.reports.sendCrash("boom")],
];

// Crosses both operations with each entry of `failureKinds`; the entry brings the error to raise
// and the log prefix expected for it.
test.each(operations.flatMap(([name, run]) => failureKinds.map((failure) => ({ name, run, ...failure }))))(
  "$name, $kind failure gives false and one log line",
  async ({ name, run, error, prefix }) => {
    phone = setUpPhone();
    phone.cloud.fault = () => error;
    expect(await run()).toBe(false);
    expect(phone.log).toEqual([`${prefix}${name} ${String(error)}`]);
  },
);
