/*
 * Checks the text the attribution listeners write to the developer log. Each report goes to
 * listeners built on a fresh collecting log, so the lines compared come from that one report
 * alone.
 */
import { expect, test } from "vitest";
import { collectingDevLog } from "./dev_log";
import { attributionLogListeners, type AttributionListeners } from "./attribution";

/** The lines one report prints. */
function logged(report: (listeners: AttributionListeners) => void): string[] {
  const log = collectingDevLog();
  report(attributionLogListeners(log.devLog));
  return log.lines;
}

test("each report prints its heading and only the fields it holds, in order", () => {
  // The empty campaign still gets its line, since only an undefined field is left out. The lines
  // follow the label table, so the adid comes last although the report lists it first.
  expect(
    logged((listeners) => listeners.attributionChanged({ adid: "a1", trackerName: "organic", campaign: "" })),
  ).toEqual([
    "[Adjust]: Attribution changed!",
    "[Adjust]: Tracker name: organic",
    "[Adjust]: Campaign: ",
    "[Adjust]: Adid: a1",
  ]);
  expect(logged((listeners) => listeners.eventTracked({ callbackId: "c", eventToken: "e" }))).toEqual([
    "[Adjust]: Event tracking success!",
    "[Adjust]: Event token: e",
    "[Adjust]: Callback ID: c",
  ]);
  expect(logged((listeners) => listeners.deferredDeeplinkReceived("kalimo://duel"))).toEqual([
    "[Adjust]: Received deferred deeplink: kalimo://duel",
  ]);
});

// One case uses false and the other leaves out the message: a false flag must still print, and the
// heading must stay first.
test.each([
  [
    "session",
    (listeners: AttributionListeners) => listeners.sessionFailed({ willRetry: false, message: "m" }),
    "[Adjust]: Session tracking failure!",
  ],
  [
    "event",
    (listeners: AttributionListeners) => listeners.eventFailed({ willRetry: true }),
    "[Adjust]: Event tracking failure!",
  ],
])("a failed %s always says whether it will retry", (_kind, report, heading) => {
  const lines = logged(report);
  expect(lines[0]).toBe(heading);
  expect(lines.some((line) => /^\[Adjust\]: Will retry: (true|false)$/.test(line))).toBe(true);
});
