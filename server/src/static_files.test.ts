/*
 * Checks how the server picks between a word list and the `.br` and `.gz` copies lying beside it,
 * and how ETags let a client keep what it has. One server and one temporary directory serve the
 * whole run, and `get` asks for the same list with varying headers. The last test rewrites that
 * list on disk while the server runs and puts the first text back at its end.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startServer, tempDataDir, type RunningServer } from "./test_support/running_server";

let server: RunningServer;
let appDir: string;
const list = JSON.stringify(Array.from({ length: 500 }, (_, i) => `word${i}`));
// Each compressed copy holds a text of its own, so an answer shows which file it was made from.
const copies = { br: `${list} (from the .br copy)`, gzip: `${list} (from the .gz copy)` };
/**
 * The path lies deeper than assets/ itself and carries no hash, so the expected cache header is
 * "no-cache".
 */
const LIST = "assets/dictionary/en/en_5_check.json";

beforeAll(async () => {
  appDir = tempDataDir();
  const file = path.join(appDir, LIST);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Kalimo</title>");
  fs.writeFileSync(file, list);
  // A name with a leading dot, written only so that a test below can ask for it and get a 404.
  fs.writeFileSync(path.join(appDir, ".build-inputs"), "0123abcd\n");
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(copies.br));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(copies.gzip));
  server = await startServer({ appDir });
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url: `/${LIST}`, headers });

// Each row gives the accept-encoding header, the encoding expected, its decoder and the text of
// the copy. With "br, gzip" both weigh the same and br is chosen; in "gzip;q=1, br;q=0" the zero
// weight rules br out, so gzip goes out although a br copy exists.
describe("compressed copies made at build time", () => {
  test.each([
    ["br", "br", zlib.brotliDecompressSync, copies.br],
    ["gzip", "gzip", zlib.gunzipSync, copies.gzip],
    ["br, gzip", "br", zlib.brotliDecompressSync, copies.br],
    ["gzip;q=1, br;q=0", "gzip", zlib.gunzipSync, copies.gzip],
  ])("accept-encoding %s: the %s copy as it is", async (accept, encoding, decode, text) => {
    const reply = await get({ "accept-encoding": accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // Without this header a shared cache could hand the br copy to a client that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(decode(reply.rawPayload).toString()).toBe(text);
  });

  test("a client that takes no encoding gets the file itself, varying on accept-encoding all the same", async () => {
    const reply = await get();
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.body).toBe(list);
  });

  test("the build's record of its inputs is not served", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/.build-inputs" });
    expect(reply.statusCode).toBe(404);
  });
});

describe("ETags of the content", () => {
  test("each encoding has its own tag, and a client that holds it gets a 304 without a body", async () => {
    const tags = new Set<string>();
    for (const accept of ["br", "gzip", "identity"]) {
      const first = await get({ "accept-encoding": accept });
      const etag = first.headers.etag as string;
      // A quoted tag holds 22 characters of content hash and then the encoding: "-br" or "-gzip",
      // and nothing for "identity", where the file goes out as it is.
      expect(etag).toMatch(/^"[A-Za-z0-9_-]{22}(-br|-gzip)?"$/);
      tags.add(etag);
      const again = await get({ "accept-encoding": accept, "if-none-match": etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["cache-control"]).toBe("no-cache");
      expect(again.headers.vary).toMatch(/accept-encoding/i);
      // A 304 has no body, so the hook that answers it drops the headers describing one, while the
      // tag, the cache rule and `vary` stay.
      expect(again.headers["content-encoding"]).toBeUndefined();
    }
    // The set drops duplicates, so a size of 3 means that no two encodings shared a tag.
    expect(tags.size).toBe(3);
  });

  // The comparison uses the tag of the encoding about to go out: a br tag does not match when gzip
  // is asked for, so the whole file is sent. In a list of tags one match is enough for a 304.
  test("a tag of another encoding, or of other content, gets the file", async () => {
    const br = (await get({ "accept-encoding": "br" })).headers.etag as string;
    expect((await get({ "accept-encoding": "gzip", "if-none-match": br })).statusCode).toBe(200);
    expect((await get({ "accept-encoding": "br", "if-none-match": '"other"' })).statusCode).toBe(200);
    expect((await get({ "accept-encoding": "br", "if-none-match": `"other", ${br}` })).statusCode).toBe(304);
  });

  test("the tag stays when a build writes the same content again and changes when the content does", async () => {
    const file = path.join(appDir, LIST);
    const before = (await get()).headers.etag as string;
    fs.writeFileSync(file, list);
    // Moving the modification time a minute ahead makes the file look rebuilt even if both writes
    // fall within one clock tick. A tag made from the time would change here; one made from the
    // content must not.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    const rebuilt = await get({ "if-none-match": before });
    expect(rebuilt.statusCode).toBe(304);
    expect(rebuilt.headers.etag).toBe(before);

    // One added blank is the smallest change of content, and the time set next differs from the
    // one above as well.
    fs.writeFileSync(file, `${list} `);
    fs.utimesSync(file, new Date(), new Date(Date.now() + 120_000));
    const changed = await get({ "if-none-match": before });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(before);
    expect(changed.body).toBe(`${list} `);
    // Puts the first text back, because the directory is shared by the tests.
    fs.writeFileSync(file, list);
  });
});
