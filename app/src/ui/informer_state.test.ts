/*
 * Runs an InformerState on a hand-moved clock to pin when its bar leaves. Each test shows
 * messages, advances the fake time and reads the two signals directly, so nothing is rendered.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { InformerState } from "./informer_state";

let informer: InformerState;

beforeEach(() => {
  vi.useFakeTimers();
  informer = new InformerState();
});

afterEach(() => {
  // Pending timers belong to the fake clock, so they are cleared before the real one returns.
  informer.dispose();
  vi.useRealTimers();
});

test("the bar starts hidden with its placeholder text, slides in at once and out one second later", () => {
  expect([informer.text.value, informer.shown.value]).toEqual(["Text", false]);
  informer.showInformer("invalid_word_2");
  expect([informer.text.value, informer.shown.value]).toEqual(["invalid_word_2", true]);
  vi.advanceTimersByTime(999);
  expect(informer.shown.value).toBe(true);
  vi.advanceTimersByTime(1);
  expect(informer.shown.value).toBe(false);
  expect(informer.text.value).toBe("invalid_word_2");
});

test("a second message within the second replaces the text at once and the bar leaves one second after the first", () => {
  informer.showInformer("first");
  vi.advanceTimersByTime(400);
  informer.showInformer("second");
  expect(informer.text.value).toBe("second");
  vi.advanceTimersByTime(600);
  expect(informer.shown.value).toBe(false);
  // The second message's own timer fires here, 1000 ms after its showing at 400, and finds the bar
  // already out.
  vi.advanceTimersByTime(400);
  expect(informer.shown.value).toBe(false);
});
