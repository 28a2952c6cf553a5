/*
 * Runs the outside services' storage against a real PostgreSQL database, through HTTP requests and
 * the analytics command line. One database and one server are set up for the whole run, and the
 * first two tests use that server. Further servers are started on the same database to stand for
 * other processes, so what one writes must be visible to the next. Each test stops the servers it
 * starts itself.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { runAnalyticsCli } from "../../analytics_cli";
import { pushMessageBody } from "@kalimo/core/wire/push";
import { WebPushReceiver } from "../../messaging/web_push_receiver";
import { postgresDatabase } from "../../test_support/backends";
import {
  call,
  completeDuel,
  completionOf,
  createDuel,
  newPlayer,
  openDuel,
  randomSide,
} from "../../test_support/duel_traffic";
import { startServer } from "../../test_support/running_server";
import { startServicesServer, type ServicesServer } from "../../test_support/services_server";

let server: ServicesServer;
let databaseUrl: string;
beforeAll(async () => {
  databaseUrl = await postgresDatabase();
  // The fixed clock decides the day the events and crashes are filed under, which the first test
  // then asks for with `--day 2026-03-15`.
  server = await startServicesServer({ databaseUrl, now: () => Date.parse("2026-03-15T10:00:00Z") });
});
afterAll(() => server.stop());

const post = (player: string, url: string, payload: object) =>
  server.app.inject({ method: "POST", url, headers: server.as(player), payload });

test("the command-line reader reads a PostgreSQL server's events and crashes; text it cannot hold keeps its place", async () => {
  await post("p-1", "/v1/analytics/events", {
    service: "firebase",
    events: [{ name: "tap_language", attributes: { type: "t\u0000r" } }],
  });
  expect((await post("p-1", "/v1/crashes", { error: "bad\u0000byte", stack: "at main" })).statusCode).toBe(
    204,
  );
  const lines: string[] = [];
  const run = (...args: string[]) =>
    runAnalyticsCli(args, server.dataDir, (line) => lines.push(line), databaseUrl);
  expect(await run("events", "tap_language", "--day", "2026-03-15")).toBe(0);
  expect(await run("crashes", "--day", "2026-03-15")).toBe(0);
  // The two texts differ because attributes are stored as JSON, where U+0000 becomes a plain
  // escape that parsing restores, while a crash's error is stored as raw text and gets U+FFFD
  // instead. The event comes first because its command ran first.
  expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
    expect.objectContaining({ attributes: { type: "t\u0000r" } }),
    expect.objectContaining({ error: "bad\uFFFDbyte", stack: "at main" }),
  ]);
});

test("the Web Push keys live in the database, the same for every process", async () => {
  const reply = await server.app.inject({
    method: "GET",
    url: "/v1/messaging/web-push-key",
    headers: server.as("p-1"),
  });
  expect(reply.json()).toEqual({ publicKey: (await server.app.stores.keys.vapidKeys()).publicKey });
  // This server starts after the first one has served its key, so equal keys show that it took up
  // the existing pair.
  const other = await startServicesServer({ databaseUrl });
  expect((await other.app.stores.keys.vapidKeys()).publicKey).toBe(
    reply.json<{ publicKey: string }>().publicKey,
  );
  await other.stop();
});

test("of two processes on one database, only the one that took a push sends its Web Push, once", async () => {
  const [a, b] = [
    await startServer({ databaseUrl, allowLoopbackPush: true }),
    await startServer({ databaseUrl, allowLoopbackPush: true }),
  ];
  const receiver = new WebPushReceiver();
  await receiver.start();
  try {
    const [creator, taker] = [newPlayer(), newPlayer()];
    const duel = openDuel(creator, 0, { isWin: true, steps: 2, time: 30 });
    await createDuel(a.baseUrl, creator, duel);
    await completeDuel(b.baseUrl, taker, duel.id as string, completionOf(duel, taker, randomSide()).fields);
    // The token and the subscription are registered through `b` but the message is sent through
    // `a`, so `a` must find both in the database.
    const { token } = (await call(b.baseUrl, creator, "POST", "messaging/token")).body as { token: string };
    expect(
      (await call(b.baseUrl, creator, "PUT", "messaging/subscriptions", receiver.subscription())).status,
    ).toBe(204);
    const sent = await call(
      a.baseUrl,
      taker,
      "POST",
      "messaging/send",
      pushMessageBody(token, duel.id as string, "gg"),
    );
    expect(sent.body).toMatchObject({ webPush: 1 });
    // The pause gives a second delivery from the other process time to arrive; without it the
    // count of one could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(receiver.received).toHaveLength(1);
    expect(JSON.parse(receiver.received[0].plaintext)).toMatchObject({ data: { game_id: duel.id } });
  } finally {
    await receiver.stop();
    await Promise.all([a.stop(), b.stop()]);
  }
});
