/*
 * Follows events and crash reports from the HTTP routes into the store and out again through the
 * command-line reader. Every test has a fresh server whose time comes from the shared `clock`, so
 * a test decides under which UTC day its data is filed. Requests go through `post`, and results
 * are read from the server's own store or, in the last test, from its data folder.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";
import { runAnalyticsCli } from "../analytics_cli";
import { CRASHES_KEPT_PER_PLAYER } from "./store";

let server: ServicesServer;
let clock: number;
beforeEach(async () => {
  clock = Date.parse("2026-03-15T10:00:00Z");
  // The server gets a function that reads `clock` at each call, so a later assignment in a test
  // moves the server's time as well.
  server = await startServicesServer({ now: () => clock });
});
afterEach(() => server.stop());

/**
 * With null as the player no credentials are sent at all, which is how the 401 answers are
 * provoked.
 */
const post = (player: string | null, url: string, payload: object) =>
  server.app.inject({ method: "POST", url, headers: player === null ? {} : server.as(player), payload });

/** What the data folder holds, read as the command-line reader reads it. */
async function stored() {
  return server.app.stores.analytics;
}

test("events are kept per installation and read back per name and day", async () => {
  const tap = { name: "tap_rule_btn", attributes: { theme: "dark" } };
  // One level of texts inside an attribute is the deepest nesting the route accepts.
  const problem = { name: "problems", attributes: { de: { "some-player": "title: other, text: hi" } } };
  expect(
    (await post("p-1", "/v1/analytics/events", { service: "appmetrica", events: [tap, problem] })).statusCode,
  ).toBe(204);
  // A day later the second batch is filed under 2026-03-16, so the reads below also show that days
  // are kept apart.
  clock += 24 * 60 * 60 * 1000;
  const paid = {
    name: "paid_ad_impression",
    attributes: { value: 0.004, valuemicros: "4000", theme: "dark" },
  };
  await post("p-2", "/v1/analytics/events", { service: "firebase", events: [tap, paid] });

  const store = await stored();
  expect(await store.events("tap_rule_btn", "2026-03-15")).toEqual([
    {
      playerId: server.idOf("p-1"),
      service: "appmetrica",
      name: "tap_rule_btn",
      attributes: { theme: "dark" },
      receivedAt: Date.parse("2026-03-15T10:00:00Z"),
    },
  ]);
  expect((await store.events("problems", "2026-03-15"))[0]?.attributes).toEqual(problem.attributes);
  expect((await store.events("paid_ad_impression", "2026-03-16"))[0]).toMatchObject({
    playerId: server.idOf("p-2"),
    attributes: paid.attributes,
  });
  // Both names came in once that day, and the order expected for such a tie is by name.
  expect(await store.eventCounts("2026-03-16")).toEqual([
    { name: "paid_ad_impression", count: 1 },
    { name: "tap_rule_btn", count: 1 },
  ]);
});

// Each row breaks a single rule. Service, number of events and name are refused by the body
// schema: 65 letters against at most 64, 101 events against at most 100. The schema lets any
// attribute value through, so the list and the object two levels deep get as far as the handler's
// own check.
test.each([
  ["an unknown service", { service: "other", events: [{ name: "a", attributes: {} }] }],
  ["no events", { service: "firebase", events: [] }],
  ["a name with capitals", { service: "firebase", events: [{ name: "Tap", attributes: {} }] }],
  ["a name of 65 letters", { service: "firebase", events: [{ name: "a".repeat(65), attributes: {} }] }],
  ["a list as a value", { service: "firebase", events: [{ name: "a", attributes: { type: ["x"] } }] }],
  [
    "a nested number",
    { service: "firebase", events: [{ name: "a", attributes: { de: { id: { deep: "x" } } } }] },
  ],
  [
    "101 events",
    { service: "firebase", events: Array.from({ length: 101 }, () => ({ name: "a", attributes: {} })) },
  ],
])("a batch with %s is refused", async (_case, payload) => {
  const reply = await post("p-1", "/v1/analytics/events", payload);
  expect(reply.statusCode).toBe(400);
  // Reading the store shows that nothing of a refused batch was kept: the handler checks all
  // events before it adds any.
  const store = await stored();
  expect(await store.eventCounts("2026-03-15")).toEqual([]);
});

test("without a signed-in player nothing is accepted", async () => {
  const events = { service: "firebase", events: [{ name: "a", attributes: {} }] };
  expect((await post(null, "/v1/analytics/events", events)).statusCode).toBe(401);
  expect((await post(null, "/v1/crashes", { error: "x", stack: "" })).statusCode).toBe(401);
});

test("an installation that floods events is slowed down", async () => {
  const batch = {
    service: "firebase",
    events: Array.from({ length: 100 }, () => ({ name: "a", attributes: {} })),
  };
  // The allowance is charged by events, not by requests: twelve batches of 100 make 1,200 and
  // pass, while the thirteenth would bring the total to 1,300. The clock stands still meanwhile,
  // so all of them fall at the same moment.
  const codes: number[] = [];
  for (let i = 0; i < 13; i++) codes.push((await post("p-1", "/v1/analytics/events", batch)).statusCode);
  expect(codes.slice(0, 12).every((code) => code === 204)).toBe(true);
  expect(codes[12]).toBe(429);
  // Another player still gets through, because the allowance is counted per player.
  expect((await post("p-2", "/v1/analytics/events", batch)).statusCode).toBe(204);
});

test("crash reports keep error and stack, the latest ones per installation", async () => {
  // Sends 23 reports, numbered 0 to 22, a minute apart. Only the latest 20 stay, so 0, 1 and 2 are
  // dropped and the oldest one left is "TypeError 3". The clock ends at 10:23, still within the
  // same day.
  for (let i = 0; i < CRASHES_KEPT_PER_PLAYER + 3; i++) {
    clock += 60_000;
    expect(
      (await post("p-1", "/v1/crashes", { error: `TypeError ${i}`, stack: `at f (${i})` })).statusCode,
    ).toBe(204);
  }
  await post("p-2", "/v1/crashes", { error: "RangeError", stack: "at g" });
  const store = await stored();
  const crashes = await store.crashes("2026-03-15");
  const own = crashes.filter((crash) => crash.playerId === server.idOf("p-1"));
  expect(own).toHaveLength(CRASHES_KEPT_PER_PLAYER);
  expect(own[0]).toMatchObject({ error: "TypeError 3", stack: "at f (3)" });
  // The other player's report came last and is listed last; it takes no place among the first
  // player's 20.
  expect(crashes.at(-1)).toMatchObject({ playerId: server.idOf("p-2"), error: "RangeError", stack: "at g" });
});

test("the command-line reader prints a day's events, counts and crashes", async () => {
  await post("p-1", "/v1/analytics/events", {
    service: "firebase",
    events: [
      { name: "tap_language", attributes: { type: "tr", theme: "dark" } },
      { name: "tap_language", attributes: { type: "en", theme: "dark" } },
    ],
  });
  await post("p-1", "/v1/crashes", { error: "Error! boom", stack: "at main" });
  // Collects the printed lines in place of writing them to the console. No database address is
  // passed, so the reader opens the SQLite file in the data folder while the server is still
  // running.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await runAnalyticsCli(args, server.dataDir, (line) => lines.push(line));
    return { code, lines };
  };
  const events = await run("events", "tap_language", "--day", "2026-03-15");
  expect(events.code).toBe(0);
  expect(events.lines.map((line) => JSON.parse(line).attributes.type)).toEqual(["tr", "en"]);
  expect((await run("counts", "--day", "2026-03-15")).lines).toEqual(["2\ttap_language"]);
  expect(JSON.parse((await run("crashes", "--day", "2026-03-15")).lines[0] ?? "")).toMatchObject({
    error: "Error! boom",
  });
  expect((await run("events", "tap_language", "--day", "2026-03-14")).lines).toEqual([]);
  // A day in another notation ends with code 2 and the usage text, before any database is opened.
  expect((await run("events", "tap_language", "--day", "15.03.2026")).code).toBe(2);
});
