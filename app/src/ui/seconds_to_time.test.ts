/*
 * Pins the clock text where its form changes: negatives read zero and hours appear from 3600.
 */
import { expect, test } from "vitest";
import { secondsToTime } from "./seconds_to_time";

test.each([
  [0, "00:00"],
  [9, "00:09"],
  [65, "01:05"],
  [3599, "59:59"],
  [3600, "01:00:00"],
  [3725, "01:02:05"],
  [36_000 * 3, "30:00:00"],
  [-1, "00:00"],
])("%i seconds read %s", (seconds, clock) => {
  expect(secondsToTime(seconds)).toBe(clock);
});
