/*
 * Checks how a running server delivers a small built app that lies in a temporary directory
 * without compressed copies beside its files, so answers have to be compressed on the way out.
 * `beforeAll` writes the `files` table to disk and starts one server on it. The tests share that
 * server and compare what they decode with the same table. The last test turns to the API and
 * shows that a long JSON answer is compressed as well.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { startServer, tempDataDir, type RunningServer } from "../../integration/support/running_server";

let server: RunningServer;
let appDir: string;
// Text long enough to be worth compressing, as the built app's files are.
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `w${i}`))};\n`;
/**
 * Paths inside the app directory, with their texts. Only `assets/index-WX9ovNsU.js` lies straight
 * in assets/ with a hyphen and eight characters before its extension, so it alone may be cached
 * for good; `coins.json` is one directory deeper and must be revalidated.
 */
const files: Record<string, string> = {
  "index.html": `<!doctype html><script type="module" src="/assets/index-WX9ovNsU.js"></script>${" ".repeat(2000)}`,
  "sw.js": script,
  "assets/index-WX9ovNsU.js": script,
  "assets/images/coins.json": JSON.stringify({ frames: script }),
  "manifest.webmanifest": JSON.stringify({ name: "Kalimo Match", padding: script }),
};

beforeAll(async () => {
  appDir = tempDataDir();
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), text);
  }
  server = await startServer({ appDir });
});
afterAll(async () => {
  // The server stops before its directory is removed, so that it is not left running on missing
  // files.
  await server.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

test.each([
  ["/", "index.html", "no-cache"],
  ["/sw.js", "sw.js", "no-cache"],
  ["/manifest.webmanifest", "manifest.webmanifest", "no-cache"],
  ["/assets/images/coins.json", "assets/images/coins.json", "no-cache"],
  ["/assets/index-WX9ovNsU.js", "assets/index-WX9ovNsU.js", "public, max-age=31536000, immutable"],
])("%s (%s) goes out compressed, cached as %s", async (url, file, cacheControl) => {
  for (const encoding of ["br", "gzip"]) {
    const reply = await server.app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // `rawPayload` keeps the bytes as sent; `body` would read them as text and spoil the
    // compressed data before it could be decoded.
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(files[file]);
  }
});

test("a client that asks for no encoding gets the file as it is", async () => {
  const reply = await server.app.inject({ method: "GET", url: "/sw.js" });
  expect(reply.headers["content-encoding"]).toBeUndefined();
  expect(reply.body).toBe(files["sw.js"]);
});

test("API answers worth compressing go out compressed too", async () => {
  const creator = server.client();
  // Four whole duels give the answer enough length to be worth compressing. Each names the writing
  // client as its first player, so the duels belong to the client that creates them.
  for (let i = 0; i < 4; i++) {
    const id = crypto.randomUUID();
    await creator
      .doc(`games_wait/en/games/${id}`)
      .set({ ...storedOpenDuel(id), player1: storedSide(creator.identity.id) });
  }
  const reply = await server.app.inject({
    method: "POST",
    url: "/v1/query",
    headers: { "accept-encoding": "gzip", authorization: basicAuthorization(creator.identity) },
    payload: { collection: "games_wait/en/games" },
  });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-encoding"]).toBe("gzip");
  const answer = JSON.parse(zlib.gunzipSync(reply.rawPayload).toString()) as { documents: unknown[] };
  expect(answer.documents).toHaveLength(4);
});
