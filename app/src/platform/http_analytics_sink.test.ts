/*
 * Drives the batching sink through a fake fetch that records each request and answers with one
 * fixed status. The first test lets the delay run out on a faked clock, the second fills the batch
 * so that no clock is needed. Both then compare the recorded requests with how the events'
 * promises settled.
 */
import { afterEach, expect, test, vi } from "vitest";
import { HttpAnalyticsSink } from "./http_analytics_sink";
import type { ServerFetch } from "./server_fetch";

afterEach(() => vi.useRealTimers());

function recordingFetch(status: number) {
  const bodies: unknown[] = [];
  const serverFetch: ServerFetch = async (path, init) => {
    bodies.push({ path, method: init?.method, body: JSON.parse(String(init?.body)) });
    // A 204 response must have a null body; the constructor throws when given a string for it.
    return new Response(null, { status });
  };
  return { bodies, serverFetch };
}

test("events of a burst travel in one request and settle with it", async () => {
  vi.useFakeTimers();
  const { bodies, serverFetch } = recordingFetch(204);
  const sink = new HttpAnalyticsSink("firebase", serverFetch, { delayMs: 1000, maxBatch: 10 });
  const first = sink.report("tap_rule_btn", { theme: "dark" });
  const second = sink.report("tap_language", { type: "en", theme: "dark" });
  // Two events stay below `maxBatch` of 10, so only the 1000 ms timer can send them.
  expect(bodies).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  expect(bodies).toEqual([
    {
      path: "/v1/analytics/events",
      method: "POST",
      body: {
        service: "firebase",
        events: [
          { name: "tap_rule_btn", attributes: { theme: "dark" } },
          { name: "tap_language", attributes: { type: "en", theme: "dark" } },
        ],
      },
    },
  ]);
});

test("a full batch goes at once; a refused request rejects every event it carried", async () => {
  const { bodies, serverFetch } = recordingFetch(500);
  // With a minute's delay on the real clock, only the size limit can send this batch: the second
  // report brings the length to 2 and flushes within that call.
  const sink = new HttpAnalyticsSink("appmetrica", serverFetch, { delayMs: 60_000, maxBatch: 2 });
  const reports = [sink.report("a", { theme: "dark" }), sink.report("b", { theme: "dark" })];
  await expect(reports[0]).rejects.toThrow("500");
  await expect(reports[1]).rejects.toThrow("500");
  expect(bodies).toHaveLength(1);
});
