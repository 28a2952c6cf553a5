import { afterAll, beforeAll, expect, test } from "vitest";
import { newIdentity, startServer, type RunningServer } from "../test_support/running_server";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString("base64")}`;
const get = (authorization?: string) =>
  server.app.inject({
    method: "GET",
    url: "/v1/documents/crash/x",
    headers: authorization === undefined ? {} : { authorization },
  });

test("the first secret binds the id; the same secret passes, any other gets 401", async () => {
  const me = newIdentity();
  expect((await get(basic(me.id, me.secret))).statusCode).toBe(403);
  expect((await get(basic(me.id, me.secret))).statusCode).toBe(403);
  const wrong = await get(basic(me.id, newIdentity().secret));
  expect(wrong.statusCode).toBe(401);
  expect(wrong.json()).toMatchObject({ error: "unauthenticated" });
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
  await first.stop({ keepData: true });
  const again = await startServer({ dataDir: first.dataDir });
  const inject = (secret: string) =>
    again.app.inject({
      method: "GET",
      url: "/v1/documents/crash/x",
      headers: { authorization: basic(me.id, secret) },
    });
  expect((await inject(newIdentity().secret)).statusCode).toBe(401);
  expect((await inject(me.secret)).statusCode).toBe(403);
  const raw = (
    again.app.backend as unknown as { db: { prepare(s: string): { all(): { data: string }[] } } }
  ).db
    .prepare("SELECT data FROM documents")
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
  const reply = await get(header);
  expect(reply.statusCode).toBe(401);
  expect(reply.headers["www-authenticate"]).toContain("Basic");
});

test("the health route needs no credentials", async () => {
  expect((await server.app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
});
