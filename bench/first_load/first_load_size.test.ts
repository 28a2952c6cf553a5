/*
 * Checks the first-load accounting on a tiny page written from strings, then holds the real app's
 * build to its gzip budgets. One temporary folder takes the sources and the build outputs, so it
 * is made before any suite builds and removed after the last. The tiny page is built with and
 * without preload links, and the reported files are read back to see whose code they hold. The app
 * is built once, and its tests only measure that output.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildPage } from "./build_page";
import {
  FIRST_LOAD_BUDGET_BYTES,
  firstLoadFiles,
  GAME_SCREEN_BUDGET_BYTES,
  GAME_SCREEN_SOURCE,
  kilobytes,
  LOBBY_SCREEN_BUDGET_BYTES,
  LOBBY_SCREEN_SOURCE,
  lazyModuleFiles,
  totalGzip,
} from "./first_load_size";

/**
 * Anchors the path to the app at this module, so the build does not depend on the folder the tests
 * are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

// A page whose entry imports a shared module and a style statically, and a screen lazily that has a style of
// its own and shares the module: only the eager side belongs to the first load.
const SOURCES: Record<string, string> = {
  "index.html":
    '<!doctype html><html><head><script>window.bootedAt = Date.now();</script></head><body><div id="root"></div>' +
    '<script type="module" src="./main.js"></script></body></html>',
  "main.js":
    'import "./main.css";\nimport { greet } from "./shared.js";\n' +
    'document.getElementById("root").textContent = greet("eager");\n' +
    'document.addEventListener("click", () => import("./lazy.js").then((m) => m.show()));\n',
  "shared.js": 'export function greet(who) { return "hello " + who + " " + "x".repeat(who.length); }\n',
  "lazy.js":
    'import "./lazy.css";\nimport { greet } from "./shared.js";\n' +
    'export function show() { document.body.append(greet("lazy screen")); }\n',
  "main.css": ".eager-screen { color: purple; }\n",
  "lazy.css": ".lazy-screen { color: tomato; }\n",
};

let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-first-load-test-"));
  for (const [name, content] of Object.entries(SOURCES)) {
    fs.mkdirSync(path.join(work, "src"), { recursive: true });
    fs.writeFileSync(path.join(work, "src", name), content);
  }
});

afterAll(() => {
  // If creating the folder failed, there is no path to remove, and calling rmSync with undefined
  // would add a second error.
  if (work !== undefined) fs.rmSync(work, { recursive: true, force: true });
});

// Without preload links the static imports are found only through the chunk graph.
describe.each([
  { label: "with preload links", modulePreload: true },
  { label: "without preload links", modulePreload: false },
])("a build $label", ({ label, modulePreload }) => {
  // A function rather than a constant, because describe bodies run while tests are collected,
  // before the beforeAll hook has set `work`.
  const outDir = (): string => path.join(work, label);
  const contentOf = (name: string): string => fs.readFileSync(path.join(outDir(), name), "utf8");

  beforeAll(async () => {
    await buildPage(path.join(work, "src"), outDir(), {
      configFile: false,
      // The shared module gets a chunk of its own, as a vendor chunk would, so the entry imports it.
      build: {
        modulePreload,
        rolldownOptions: { output: { manualChunks: (id) => (id.endsWith("shared.js") ? "shared" : null) } },
      },
    });
  }, 60_000);

  test("loads the entry, its static imports, its style and inline code first, and nothing lazy", () => {
    const chunks = fs.readdirSync(path.join(outDir(), "assets")).filter((name) => name.endsWith(".js"));
    // Entry, shared and lazy. Were the shared module folded into another chunk, the checks below
    // would no longer show that static imports are followed.
    expect(chunks).toHaveLength(3);

    const files = firstLoadFiles(outDir());
    // The inline entry is a label with no file behind it, so it must go before contentOf reads the
    // names from disk.
    const built = files.filter((file) => file.name !== "index.html (inline)").map((file) => file.name);
    const eagerCode = built.filter((name) => name.endsWith(".js")).map(contentOf);
    const eagerStyle = built.filter((name) => name.endsWith(".css")).map(contentOf);

    expect(eagerCode).toHaveLength(2);
    // Each marker occurs in just one of the sources: "getElementById" in the entry, "repeat" in
    // the shared module, "lazy screen" in the lazy one. Property names and string text also
    // survive minification, which a local name such as greet may not.
    expect(eagerCode.some((code) => code.includes("getElementById"))).toBe(true);
    expect(eagerCode.some((code) => code.includes("repeat"))).toBe(true);
    expect(eagerCode.some((code) => code.includes("lazy screen"))).toBe(false);
    expect(eagerStyle.some((style) => style.includes(".eager-screen"))).toBe(true);
    expect(eagerStyle.some((style) => style.includes(".lazy-screen"))).toBe(false);
    expect(files.some((file) => file.name === "index.html (inline)")).toBe(true);
  });
});

describe("the app", () => {
  let appOut: string;

  beforeAll(async () => {
    // Built with the app's own config into a folder of ours, so app/dist stays as it was. Vite keys its
    // production build on NODE_ENV, which the test runner sets to "test".
    appOut = path.join(work, "app");
    const runnerEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await buildPage(path.join(here, "..", "..", "app"), appOut);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (runnerEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = runnerEnv;
    }
  }, 120_000);

  test("loads no more than its budget before the splash can run", () => {
    const files = firstLoadFiles(appOut);
    const total = totalGzip(files);
    const listing = files.map((file) => `${file.name} ${kilobytes(file.gzipBytes)}`).join(", ");
    // The limit is inclusive: 40,960 bytes pass and 40,961 fail. The message rounds to a tenth, so
    // that smallest overrun reads as 40.0 KB against 40.0 KB.
    expect(
      total,
      `first load ${kilobytes(total)} gzip (${listing}) is over the budget of ${kilobytes(FIRST_LOAD_BUDGET_BYTES)}`,
    ).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
  });

  test.each([
    {
      screen: "the game screen",
      source: GAME_SCREEN_SOURCE,
      chunk: "multigame_page",
      budget: GAME_SCREEN_BUDGET_BYTES,
    },
    {
      screen: "the lobby",
      source: LOBBY_SCREEN_SOURCE,
      chunk: "multidelay_page",
      budget: LOBBY_SCREEN_BUDGET_BYTES,
    },
  ])("$screen brings no more than its budget of code of its own", ({ screen, source, chunk, budget }) => {
    // Throws when the screen is no longer a dynamic entry, so a screen pulled into the first load
    // fails here instead of measuring as small.
    const files = lazyModuleFiles(appOut, source);
    const total = totalGzip(files);
    const listing = files.map((file) => `${file.name} ${kilobytes(file.gzipBytes)}`).join(", ");
    // An empty list would total 0 and fit any budget, so the screen's own chunk must be among the
    // files measured.
    expect(files.some((file) => file.name.includes(chunk))).toBe(true);
    expect(
      total,
      `${screen}'s code ${kilobytes(total)} gzip (${listing}) is over the budget of ${kilobytes(budget)}`,
    ).toBeLessThanOrEqual(budget);
  });
});
