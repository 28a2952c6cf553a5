/*
 * Checks when developer lines are printed and that collected lines stay with their own log. The
 * table tests the decision in `devLogEnabled` and its effect in `createDevLog` with the same env.
 */
import { expect, test } from "vitest";
import { collectingDevLog, createDevLog, devLogEnabled } from "./dev_log";

// In the last two rows only the text "true" turns printing on; "false" is a non-empty string, so a
// mere truthiness check would enable it.
test.each([
  [{ DEV: true, MODE: "development" }, true],
  [{ DEV: false, MODE: "test" }, true],
  [{ DEV: false, MODE: "production" }, false],
  [{ DEV: false, MODE: "production", VITE_KALIMO_DEV_LOG: "true" }, true],
  [{ DEV: false, MODE: "production", VITE_KALIMO_DEV_LOG: "false" }, false],
])("printing for %o is %s", (env, enabled) => {
  expect(devLogEnabled(env)).toBe(enabled);
  const printed: string[] = [];
  createDevLog(env, (line) => printed.push(line))("ERROR firebase createGameWait boom");
  expect(printed).toEqual(enabled ? ["ERROR firebase createGameWait boom"] : []);
});

test("collected lines arrive in order, and two logs keep their lines apart", () => {
  const first = collectingDevLog();
  const second = collectingDevLog();
  first.devLog("ERROR firebase createGameWait boom");
  second.devLog("other phone");
  first.devLog("second");
  expect(first.lines).toEqual(["ERROR firebase createGameWait boom", "second"]);
  expect(second.lines).toEqual(["other phone"]);
});
