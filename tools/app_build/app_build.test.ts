/*
 * Tests the build-skipping hash and the compressed copies against a miniature repository in a
 * temporary folder, without running Vite. The folder is made afresh before each test and removed
 * after it, and its path is the one piece of state the helpers share. The first group records a
 * hash, changes something and asks whether the output still counts as built. The second fills
 * app/dist and runs the compressor over it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildInputsHash, isBuiltFrom, recordBuild } from "./build_inputs";
import { precompress } from "./precompress";

let root: string;
const write = (file: string, text: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-app-build-"));
  write("package.json", "{}");
  write("package-lock.json", "{}");
  write("app/src/main.tsx", "export {};");
  write("app/public/assets/dictionary/en/en_5_check.json", '["paper"]');
  write("core/src/index.ts", "export {};");
  write("app/dist/index.html", "<!doctype html>");
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("whether a start builds the app again", () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeEach`
  // has given `root` a value.
  const dist = () => path.join(root, "app/dist");
  // Stands in for a finished build by writing only the record; index.html comes from `beforeEach`.
  // The empty environment keeps `VITE_` settings of the calling shell out of the hash.
  const built = () => {
    recordBuild(dist(), buildInputsHash(root, {}));
  };

  test("a build of the same sources is kept, whatever the build wrote or the clock says", () => {
    built();
    write("app/dist/assets/index-abcdefgh.js", "console.log(1)");
    // Moves the modification time a minute ahead; the hash covers paths and contents only, so it
    // stays the same.
    fs.utimesSync(path.join(root, "app/src/main.tsx"), new Date(), new Date(Date.now() + 60_000));
    expect(isBuiltFrom(dist(), buildInputsHash(root, {}))).toBe(true);
  });

  test.each([
    ["a source of the app", "app/src/main.tsx"],
    ["a word list", "app/public/assets/dictionary/en/en_5_check.json"],
    ["a core module", "core/src/index.ts"],
    ["the lock file", "package-lock.json"],
    ["a new file of the app", "app/src/new_screen.tsx"],
  ])("a change of %s builds again", (_, file) => {
    // The record must precede the write, or the hash would already include the change.
    built();
    write(file, "export const changed = true;");
    expect(isBuiltFrom(dist(), buildInputsHash(root, {}))).toBe(false);
  });

  test("another VITE_ setting builds again; other settings do not", () => {
    recordBuild(dist(), buildInputsHash(root, { VITE_SERVER: "a" }));
    expect(isBuiltFrom(dist(), buildInputsHash(root, { VITE_SERVER: "a", PORT: "1" }))).toBe(true);
    expect(isBuiltFrom(dist(), buildInputsHash(root, { VITE_SERVER: "b" }))).toBe(false);
  });

  test("an output without its record, or without index.html, is built again", () => {
    // Here index.html exists but the record does not; further down the record matches but
    // index.html is gone.
    expect(isBuiltFrom(dist(), buildInputsHash(root, {}))).toBe(false);
    built();
    fs.rmSync(path.join(dist(), "index.html"));
    expect(isBuiltFrom(dist(), buildInputsHash(root, {}))).toBe(false);
  });
});

describe("compressed copies beside the built files", () => {
  test("text files get a .br and a .gz of the same content; compressed formats and tiny gains get none", async () => {
    // 2891 bytes of repetitive JSON, above the 1024-byte minimum and easily shrunk by more than a
    // tenth.
    const text = JSON.stringify(Array.from({ length: 300 }, (_, i) => `word${i}`));
    write("app/dist/assets/list.json", text);
    write("app/dist/assets/index-abcdefgh.js", text);
    write("app/dist/assets/font-abcdefgh.woff2", text);
    write("app/dist/tiny.svg", "<svg/>");
    const dist = path.join(root, "app/dist");
    // Two files qualify, the .json and the .js, with two encodings each. The .woff2 fails on its
    // extension, and tiny.svg (6 bytes) and index.html (15 bytes) on their size.
    expect(await precompress(dist)).toBe(4);
    for (const file of ["assets/list.json", "assets/index-abcdefgh.js"]) {
      const full = path.join(dist, file);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${full}.br`)).toString()).toBe(text);
      expect(zlib.gunzipSync(fs.readFileSync(`${full}.gz`)).toString()).toBe(text);
    }
    for (const file of ["assets/font-abcdefgh.woff2", "tiny.svg", "index.html"]) {
      expect(fs.existsSync(path.join(dist, `${file}.br`))).toBe(false);
    }
  });
});
