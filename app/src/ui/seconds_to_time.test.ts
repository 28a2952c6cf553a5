import { expect, test } from "vitest";
import { secondsToTime } from "./seconds_to_time";

test.each([
  [0, "00:00"],
  [65, "01:05"],
  [3599, "59:59"],
  [3600, "01:00:00"],
  [3725, "01:02:05"],
  [360_000, "100:00:00"],
])("%i seconds read %s", (seconds, text) => {
  expect(secondsToTime(seconds)).toBe(text);
});
