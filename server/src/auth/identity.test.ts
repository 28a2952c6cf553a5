/*
 * Checks how Basic credentials are bound to a player id and which routes demand them, by sending
 * requests into the server without a network port. Most tests share one server and keep apart by
 * using new identities, since a binding lasts as long as the data. The restart test starts its own
 * two servers, one after the other on the same data directory. Reading a crash document serves as
 * the probe: 401 means the credentials were refused, while 403 means they were accepted and the
 * access rules then refused the read.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { newIdentity, startServer, type RunningServer } from "../test_support/running_server";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const basic = (id: string, secret: string) => basicAuthorization({ id, secret });
/**
 * Leaves the header out altogether when there is no argument, since an absent header is a case of
 * its own.
 */
const get = (authorization?: string) =>
  server.app.inject({
    method: "GET",
    url: "/v1/documents/crash/x",
    headers: authorization === undefined ? {} : { authorization },
  });

test("the first secret binds the id; the same secret passes, any other gets 401", async () => {
  const me = newIdentity();
  // The first request binds the secret; the second must match that binding. Both get past
  // authentication and end at the access rules.
  expect((await get(basic(me.id, me.secret))).statusCode).toBe(403);
  expect((await get(basic(me.id, me.secret))).statusCode).toBe(403);
  const wrong = await get(basic(me.id, newIdentity().secret));
  expect(wrong.statusCode).toBe(401);
  expect(wrong.json()).toMatchObject({ error: "unauthenticated" });
  // The refusal must not give away the secret that is bound to the id.
  expect(wrong.body).not.toContain(me.secret);
});

test("the binding survives a restart, and only the hash is stored", async () => {
  const me = newIdentity();
  const first = await startServer();
  await first.app.inject({
    method: "GET",
    url: "/v1/documents/crash/x",
    headers: { authorization: basic(me.id, me.secret) },
  });
  // Keeps the data directory, which the second server needs to find the binding.
  await first.stop({ keepData: true });
  const again = await startServer({ dataDir: first.dataDir });
  const inject = (secret: string) =>
    again.app.inject({
      method: "GET",
      url: "/v1/documents/crash/x",
      headers: { authorization: basic(me.id, secret) },
    });
  // The wrong secret goes first, while the new server has nothing in memory. Had the binding been
  // lost, this request would bind the wrong secret and get 403.
  expect((await inject(newIdentity().secret)).statusCode).toBe(401);
  expect((await inject(me.secret)).statusCode).toBe(403);
  // Reaches past the types into the backend's database to read the raw rows. Documents and
  // identities are joined into one column, so a single search covers both tables.
  const raw = (
    again.app.backend as unknown as { db: { prepare(s: string): { all(): { data: string }[] } } }
  ).db
    .prepare("SELECT data FROM documents UNION ALL SELECT player_id || ' ' || secret_hash FROM identities")
    .all();
  expect(raw.map((row) => row.data).join()).not.toContain(me.secret);
  await again.stop();
});

test.each<[string, string | undefined]>([
  ["no credentials", undefined],
  ["a bearer token", "Bearer abc"],
  ["Basic without a colon", `Basic ${Buffer.from("nocolon").toString("base64")}`],
  ["an id that is no UUID", basic("player-1", newIdentity().secret)],
  ["a short secret", basic(newIdentity().id, "short")],
  ["a secret with odd characters", basic(newIdentity().id, "x".repeat(31) + "'")],
])("%s gets 401", async (_name, header) => {
  // Parsing fails before the registry looks up or binds an id, so these headers leave no binding
  // behind.
  const reply = await get(header);
  expect(reply.statusCode).toBe(401);
  expect(reply.headers["www-authenticate"]).toContain("Basic");
});

// Every route but health, each sent as written and with its "v1" percent-escaped, which the router reads
// as the same route.
const guardedRoutes: [string, string][] = [
  ["GET", "/v1/documents/games_wait/en/games/d1"],
  ["PUT", "/v1/documents/crash/x"],
  ["PATCH", "/v1/documents/crash/x"],
  ["DELETE", "/v1/documents/crash/x"],
  ["POST", "/v1/query"],
  ["GET", "/v1/config"],
  ["POST", "/v1/crashes"],
  ["POST", "/v1/analytics/events"],
  ["GET", "/v1/leaderboard/arena"],
  ["GET", "/v1/leaderboard/arena/me"],
  ["PUT", "/v1/leaderboard/arena/score"],
  ["POST", "/v1/messaging/token"],
  ["GET", "/v1/messaging/stream"],
  ["GET", "/v1/messaging/web-push-key"],
  ["PUT", "/v1/messaging/subscriptions"],
  ["DELETE", "/v1/messaging/subscriptions"],
  ["POST", "/v1/messaging/send"],
];
test.each(
  guardedRoutes.flatMap(([method, url]) => [
    [method, url],
    [method, url.replace("/v1/", "/%761/")],
  ]),
)("%s %s without credentials gets 401", async (method, url) => {
  // The cast only satisfies the parameter type; the real method is sent. Methods other than GET
  // and DELETE carry an empty JSON object as their body.
  const reply = await server.app.inject({
    method: method as "GET",
    url,
    ...(method === "GET" || method === "DELETE" ? {} : { payload: {} }),
  });
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toMatchObject({ error: "unauthenticated" });
});

test("the health route needs no credentials", async () => {
  expect((await server.app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
});
