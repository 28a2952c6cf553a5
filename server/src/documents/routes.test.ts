/*
 * Sends requests to running servers and checks both what comes back and what is stored. The cases
 * on bad input share one server: each sends a request, compares the refusal's status and message,
 * then asks the same server for its health, so a request that broke it shows up at once. The cases
 * on escaped paths look past the reply, into the backend or at the raw bytes on the socket. The
 * durability cases start two servers in turn on one data folder, and the first must have ended
 * before the second opens it.
 */
import { spawn } from "node:child_process";
import http from "node:http";
import crypto from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { BODY_LIMIT_BYTES } from "../app";
import {
  newIdentity,
  startServer,
  tempDataDir,
  type RunningServer,
} from "../../../integration/support/running_server";

const basic = basicAuthorization;

describe("bad input gets a clear 4xx and the server keeps serving", () => {
  let server: RunningServer;
  const me = newIdentity();
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // The content type is set only along with a payload, so a GET without a body does not announce
  // JSON. Every request carries the credentials of `me`.
  const send = (method: "GET" | "PUT" | "PATCH" | "DELETE" | "POST", url: string, payload?: string) =>
    server.app.inject({
      method,
      url,
      payload,
      headers: {
        authorization: basic(me),
        ...(payload === undefined ? {} : { "content-type": "application/json" }),
      },
    });
  // The last segment is the id the credentials carry. A well-formed PUT to this same path gets a
  // 200 further down, so the 400s of the PUT rows come from their bodies.
  const crash = `/v1/documents/crash/${me.id}`;

  // Each row gives a name, the request, the expected status and words the message must contain.
  // The oversize body is BODY_LIMIT_BYTES letters inside 21 characters of JSON, so it passes the
  // limit by 21 bytes. The dotted field gets through the body checks and meets a 404 instead,
  // because nothing here creates that document.
  test.each<
    [string, "GET" | "PUT" | "PATCH" | "DELETE" | "POST", string, string | undefined, number, string]
  >([
    ["malformed JSON", "PUT", crash, '{"data": {', 400, "JSON"],
    ["a body that is not a map", "PUT", crash, "[1]", 400, "body"],
    ["data of the wrong kind", "PUT", crash, '{"data": "x"}', 400, "data"],
    ["an unknown body key", "PUT", crash, '{"data": {}, "merge": true}', 400, "additional"],
    ["a crash report of the wrong kind", "PUT", crash, '{"data": {"error": 5}}', 400, "error"],
    ["increments that are not numbers", "PATCH", crash, '{"increments": {"a": "1"}}', 400, "increments"],
    [
      "a dotted update field",
      "PATCH",
      `/v1/documents/device_users/${me.id}`,
      '{"fields": {"a.b": 1}}',
      404,
      "no document",
    ],
    [
      "an oversize body",
      "PUT",
      crash,
      JSON.stringify({ data: { error: "x".repeat(BODY_LIMIT_BYTES) } }),
      413,
      "large",
    ],
    ["a path with an empty segment", "GET", "/v1/documents/crash//x", undefined, 400, "segment"],
    [
      "a collection path where a document is expected",
      "GET",
      "/v1/documents/games_wait/en/games",
      undefined,
      400,
      "collection",
    ],
    ["a quote in a path", "GET", "/v1/documents/crash/a'b", undefined, 400, "segment"],
    [
      "a document path where a collection is expected",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en"}',
      400,
      "document",
    ],
    [
      "an unknown operator",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en/games", "where": [{"field": "bet", "op": "!=", "value": 1}]}',
      400,
      "op",
    ],
    [
      "an absurd limit",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en/games", "limit": 100000000}',
      400,
      "limit",
    ],
    [
      "a negative limit",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en/games", "limit": -1}',
      400,
      "limit",
    ],
    [
      "a filter on a map value",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en/games", "where": [{"field": "bet", "op": "==", "value": {}}]}',
      400,
      "value",
    ],
    [
      "a field name with SQL in it",
      "POST",
      "/v1/query",
      `{"collection": "games_wait/en/games", "where": [{"field": "bet') OR 1=1 --", "op": "==", "value": 1}]}`,
      400,
      "field",
    ],
    [
      "a cursor document that does not exist",
      "POST",
      "/v1/query",
      '{"collection": "games_wait/en/games", "where": [{"field": "bet", "op": ">=", "value": 0}], "startAfter": "nope"}',
      404,
      "no document",
    ],
    ["an unknown route", "GET", "/v1/nothing", undefined, 404, "not found"],
    ["a URL that cannot be read", "GET", "/v1/documents/crash/%ZZ", undefined, 400, "not a valid url"],
  ])("%s", async (_name, method, url, payload, status, words) => {
    const reply = await send(method, url, payload);
    expect(reply.statusCode).toBe(status);
    // The list of keys is compared whole and in order, so a refusal that carried anything more,
    // such as a stack or a status code, would fail. This holds for refusals made before any
    // document route is reached too, such as the unknown route.
    expect(Object.keys(reply.json())).toEqual(["error", "message"]);
    expect(reply.json<{ message: string }>().message.toLowerCase()).toContain(words.toLowerCase());
    // Asked after each refusal rather than once at the end, so the row that harmed the server is
    // the one that fails.
    expect((await server.app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
  });

  // "%76" is "v" and "%64" is "d", so both prefixes decode to "/v1/documents". Sent escaped they
  // are 15 characters long instead of 13, which would shift a path cut off by length; counted as
  // segments, they are the same.
  test.each(["/%761/documents", "/v1/%64ocuments"])(
    "a route prefix sent escaped (%s) still names the document after it",
    async (prefix) => {
      // Both cases write the same document, so the text names the prefix: what the first case left
      // behind cannot satisfy the second.
      const error = `escaped ${prefix}`;
      const reply = await send("PUT", `${prefix}/crash/${me.id}`, JSON.stringify({ data: { error } }));
      expect(reply.statusCode).toBe(200);
      // Read from the backend under the plain collection and id, since a GET through the same path
      // code could repeat a wrong reading of the path and still find the document.
      const stored = await server.app.backend.transaction((tx) => tx.get({ collection: "crash", id: me.id }));
      expect(stored).toEqual({ error });
    },
  );

  test.each([
    "/v1/documents/crash/%2E%2E/crash/x",
    "/v1/documents/crash/..%2Fx",
    "/v1/documents/crash/a%2Fb",
  ])("the path %s, sent as is, is refused", async (url) => {
    // The three paths decode to segments holding "..", "../x" and "a/b". Each must be refused as a
    // segment, not resolved to some other document.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A URL object would fold "%2E%2E" away before sending; the raw path goes out as written.
      const { hostname, port } = new URL(server.baseUrl);
      const request = http.request(
        { hostname, port, path: url, headers: { authorization: basic(me) } },
        (res) => {
          // The body arrives in chunks, so the promise resolves at "end". A missing status becomes
          // 0, which fails the comparison with 400.
          let body = "";
          res.on("data", (chunk: Buffer) => (body += chunk.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test timed out.
      request.on("error", reject);
      request.end();
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toContain("segment");
  });
});

describe("durability", () => {
  test("everything written is read back after a restart on the same folder", async () => {
    const first = await startServer();
    const creator = first.client();
    const duelId = crypto.randomUUID();
    // The creator's own id goes into `player1`, which is what the query after the restart filters
    // on.
    const duel = { ...storedOpenDuel(duelId), player1: storedSide(creator.identity.id) };
    await creator.doc(`games_wait/en/games/${duelId}`).set(duel);
    await creator.doc(`crash/${creator.identity.id}`).set({ error: "boom ü" });
    // `keepData` matters here: the next server is started on this very folder.
    await first.stop({ keepData: true });

    const again = await startServer({ dataDir: first.dataDir });
    // The same identity as before the restart, so the second server sees the same player asking.
    const same = again.client(creator.identity);
    // The strict comparison also tells a missing key from one that is undefined, so the duel has
    // to come back in the shape it was written.
    expect((await same.doc(`games_wait/en/games/${duelId}`).get()).data()).toStrictEqual(duel);
    const page = await same
      .collection("games_wait/en/games")
      .where("player1.id", "==", creator.identity.id)
      .get();
    expect(page.docs.map((doc) => doc.id)).toEqual([duelId]);
    await again.stop();
  });

  test("a write acknowledged just before the process is killed is there after restart", async () => {
    const dataDir = tempDataDir();
    // The server needs a process of its own, as SIGKILL would otherwise end the test run too. Its
    // output is piped because the address is read from it, while its errors go straight to the
    // test's own output.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "test_support", "serve_child.ts"),
        dataDir,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const baseUrl = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        const match = /listening (\S+)/.exec(chunk.toString());
        if (match !== null) resolve(match[1]);
      });
      // An exit during startup fails the test at once. The exit caused by the kill below also
      // lands here, but the promise is settled by then and the rejection has no effect.
      child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
    });
    const me = newIdentity();
    const reply = await fetch(`${baseUrl}/v1/documents/crash/${me.id}`, {
      method: "PUT",
      headers: { authorization: basic(me), "content-type": "application/json" },
      body: JSON.stringify({ data: { error: "last words" } }),
    });
    expect(reply.status).toBe(200);
    // SIGKILL cannot be caught, so the child gets no chance to flush or close anything after its
    // 200.
    child.kill("SIGKILL");
    // The second server may open the folder only when the first process is gone. Listening after
    // the kill misses nothing, since the event is delivered on a later turn of the event loop.
    await new Promise((resolve) => child.once("exit", resolve));

    const again = await startServer({ dataDir });
    const { SqliteBackend } = await import("../store/sqlite/backend");
    // Makes sure the answer below comes from the SQLite store.
    expect(again.app.backend).toBeInstanceOf(SqliteBackend);
    const stored = await again.app.backend.transaction((tx) => tx.get({ collection: "crash", id: me.id }));
    expect(stored).toStrictEqual({ error: "last words" });
    await again.stop();
  }, 30_000);
});
