/*
 * Checks when developer lines are printed, and that receivers can be swapped and put back.
 */
import { expect, test } from "vitest";
import { captureDevLog, devLog, devLogEnabled, setDevLogSink } from "./dev_log";

// The override counts only as the exact string "true"; the text "false" is truthy, yet must leave
// a production build silent.
test.each([
  [{ DEV: true, MODE: "development" }, true],
  [{ DEV: false, MODE: "test" }, true],
  [{ DEV: false, MODE: "production" }, false],
  [{ DEV: false, MODE: "production", VITE_KALIMO_DEV_LOG: "true" }, true],
  [{ DEV: false, MODE: "production", VITE_KALIMO_DEV_LOG: "false" }, false],
])("printing for %o is %s", (env, enabled) => {
  expect(devLogEnabled(env)).toBe(enabled);
});

// The receiver is module-wide state, so the finally block restores it even when an assertion
// fails.
test("captured lines arrive in order and the previous receiver comes back", () => {
  const outer: string[] = [];
  const previous = setDevLogSink((line) => outer.push(line));
  try {
    const capture = captureDevLog();
    devLog("ERROR firebase createGameWait boom");
    devLog("second");
    capture.stop();
    devLog("after");
    expect(capture.lines).toEqual(["ERROR firebase createGameWait boom", "second"]);
    expect(outer).toEqual(["after"]);
  } finally {
    setDevLogSink(previous);
  }
});
