/*
 * Shows toasts on a fake clock and reads the toaster's signal, covering the translation lookup,
 * the 2000 ms life of a message and the replacement of one toast by another.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { TOAST_SHORT_MS, toast, Toaster, type ToastContext } from "./toaster";

const texts: Record<string, string> = { no_videos_available: "No videos right now" };
let context: ToastContext;

beforeEach(() => {
  vi.useFakeTimers();
  // A text missing from the table comes back unchanged, as ToastContext asks of translate.
  context = { toaster: new Toaster(), translate: (key) => texts[key] ?? key };
});

afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ["a translation key", "no_videos_available", "No videos right now"],
  ["a text that is no key", "✅ Thanks!", "✅ Thanks!"],
])("toasting %s shows its translation for the short duration", (_kind, text, shown) => {
  toast(context, text);
  expect(context.toaster.message.value).toBe(shown);
  vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
  expect(context.toaster.message.value).toBe(shown);
  vi.advanceTimersByTime(1);
  expect(context.toaster.message.value).toBeNull();
});

test("a new toast replaces the one showing and stays its full duration", () => {
  toast(context, "first");
  vi.advanceTimersByTime(1500);
  toast(context, "second");
  vi.advanceTimersByTime(1500);
  // This is 3000 ms after the first toast, whose timer was due at 2000 and would have cleared the
  // second had it not been cancelled.
  expect(context.toaster.message.value).toBe("second");
  vi.advanceTimersByTime(500);
  expect(context.toaster.message.value).toBeNull();
});
