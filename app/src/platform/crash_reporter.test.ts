/*
 * Plays window events on a plain `EventTarget` to check what `guardUncaughtErrors` hands to its
 * reporter. Extra event fields are assigned by hand because a bare `Event` has neither `error` nor
 * `reason`.
 */
import { expect, test } from "vitest";
import { guardUncaughtErrors, MemoryCrashReporter, type ErrorEventTarget } from "./crash_reporter";

test("uncaught errors and unhandled rejections are recorded with their stack", () => {
  const target = new EventTarget();
  const reporter = new MemoryCrashReporter();
  guardUncaughtErrors(target as unknown as ErrorEventTarget, reporter);
  const thrown = new RangeError("bad index");
  target.dispatchEvent(Object.assign(new Event("error"), { error: thrown, message: "bad index" }));
  // A rejection reason need not be an Error; a plain text has no stack, so an empty one is
  // recorded.
  target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "plain text" }));
  expect(reporter.recorded).toEqual([
    { error: thrown, stack: thrown.stack },
    { error: "plain text", stack: "" },
  ]);
});

test("a reporter that cannot send does not raise another error", async () => {
  const target = new EventTarget();
  const failing = { recordError: () => Promise.reject(new Error("offline")) };
  guardUncaughtErrors(target as unknown as ErrorEventTarget, failing);
  expect(() =>
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: 1 })),
  ).not.toThrow();
  // Gives the rejected report a turn to settle inside this test, where an uncaught rejection would
  // still surface.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
