// The result screen's lazily loaded code: what opening the first result of a visit fetches beyond the first load,
// gzip-sized, against its budget. The vector-animation player comes after the screen has drawn and is shared with
// the lobby's and the profile's animations, so it is printed beside the budget, not in it.
// Then the time from a game's last guess to its result drawn, on a slowed phone against the real server: the
// first result of a visit (its code still to fetch) and a later one.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, PHONE_VIEWPORT } from "../e2e/support/browser";
import { createDuel, lobby, serveHiddenWord } from "../e2e/support/play";
import { buildServer } from "../server/src/app";
import { buildPage } from "./first_load/build_page";
import { CPU_SLOWDOWN } from "./first_load/first_paint";
import { median, percentile } from "./first_load/stats";
import {
  firstLoadFiles,
  kilobytes,
  readManifest,
  sizedFiles,
  staticClosure,
  totalGzip,
  type SizedFile,
} from "./first_load/first_load_size";

/** The code and styles a first opening of the result screen loads, gzip. */
const RESULT_BUDGET_BYTES = 20 * 1024;
const RESULT_PAGE = "src/result/multiresult_page.tsx";
const ANIMATION_PLAYER = "../node_modules/lottie-web/build/player/lottie_light.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..", "app");

/** Visits, each a fresh phone playing two games: the first result of the visit, then a later one. */
const VISITS = Number(process.env.RESULT_OPEN_RUNS ?? "12");
/** The game hides "paper"; the guess before the last is typed whole, the last one's final letter is timed. */
const GUESSES = ["crane", "stone"];
const LAST_GUESS = "paper";
const DRAWN_TIMEOUT_MS = 20_000;

interface OpeningMarks {
  armed: boolean;
  /** The last key's event time. */
  start: number;
  /** After the first frame that holds the result's title; -1 while that frame is being drawn. */
  drawn: number;
}

/**
 * Installed in the page before it loads: once armed, the time of the next key press, and the time just after
 * the first frame that shows the result screen (a task queued from that frame's animation callback runs once
 * the frame has been handed to the compositor).
 */
function watchResultOpening(): void {
  const marks: OpeningMarks = { armed: false, start: 0, drawn: 0 };
  Object.assign(window, { kalimoOpening: marks });
  window.addEventListener(
    "keydown",
    (event) => {
      if (marks.armed && marks.start === 0) marks.start = event.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (marks.start === 0 || marks.drawn !== 0 || document.querySelector(".mr-title") === null) return;
    marks.drawn = -1;
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.drawn = performance.now();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true });
}

/** Plays a game from the lobby to its last key and returns the milliseconds from that key to the result drawn. */
async function timedGame(page: Page): Promise<number> {
  await createDuel(page);
  for (const guess of GUESSES) await page.keyboard.type(guess);
  await page.keyboard.type(LAST_GUESS.slice(0, -1));
  await page.evaluate(() => {
    const marks = (window as unknown as { kalimoOpening: OpeningMarks }).kalimoOpening;
    Object.assign(marks, { armed: true, start: 0, drawn: 0 });
  });
  await page.keyboard.press(LAST_GUESS.slice(-1));
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { kalimoOpening: OpeningMarks }).kalimoOpening;
      return marks.drawn > 0 ? marks.drawn - marks.start : null;
    },
    undefined,
    { timeout: DRAWN_TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** One visit on a slowed phone: the first result (its code fetched then), then a second game's. */
async function visit(browser: Browser, baseURL: string): Promise<{ first: number; later: number }> {
  const context = await newPhone(browser, baseURL, { serviceWorkers: "block" });
  try {
    await context.addInitScript(watchResultOpening);
    await serveHiddenWord(context, "en", LAST_GUESS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto("/");
    await lobby(page).waitFor({ timeout: 30_000 });
    const first = await timedGame(page);
    await page.getByRole("button", { name: "Next duel" }).click();
    await lobby(page).waitFor();
    const later = await timedGame(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

async function openingTimes(outDir: string, work: string): Promise<void> {
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    // No interstitial between the game and its result; every visit is a new player from this address.
    server = await buildServer({
      dataDir: path.join(work, "data"),
      appDir: outDir,
      houseAds: [],
      limits: { newPlayersPerAddressPerHour: 10_000 },
    });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const address = server.server.address();
    if (address === null || typeof address === "string") throw new Error("Kalimo server has no port");
    browser = await launchBrowser();
    console.log(
      `\nlast guess to result drawn: Chromium ${browser.version()}, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, ${os.availableParallelism()} CPUs, ${VISITS} visits after one untimed`,
    );
    const baseURL = `http://127.0.0.1:${address.port}`;
    await visit(browser, baseURL);
    const first: number[] = [];
    const later: number[] = [];
    for (let round = 0; round < VISITS; round++) {
      const times = await visit(browser, baseURL);
      first.push(times.first);
      later.push(times.later);
    }
    const line = (label: string, values: readonly number[]) =>
      console.log(
        `  ${label.padEnd(36)} median ${Math.round(median(values))} ms  p90 ${Math.round(percentile(values, 90))} ms  ` +
          `(${values.map(Math.round).join(", ")})`,
      );
    line("first result of a visit", first);
    line("a later result", later);
  } finally {
    await browser?.close();
    await server?.close();
  }
}

function print(label: string, files: readonly SizedFile[]): void {
  console.log(`${label}: ${kilobytes(totalGzip(files))} gzip in ${files.length} file(s)`);
  for (const file of files)
    console.log(`  ${file.name}  ${kilobytes(file.bytes)} raw, ${kilobytes(file.gzipBytes)} gzip`);
}

async function main(): Promise<boolean> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-result-screen-"));
  const outDir = path.join(workDir, "app");
  try {
    await buildPage(appRoot, outDir);
    const manifest = readManifest(outDir);
    const firstLoad = new Set(firstLoadFiles(outDir).map((file) => file.name));
    const lazy = (key: string) =>
      sizedFiles(
        outDir,
        [...new Set(staticClosure(manifest, key))].filter((name) => !firstLoad.has(name)),
      );
    const result = lazy(RESULT_PAGE);
    const playerKey = Object.keys(manifest).find((key) =>
      key.endsWith("lottie-web/build/player/lottie_light.js"),
    );
    print("result screen (beyond the first load)", result);
    if (playerKey === undefined) throw new Error(`the build has no chunk for ${ANIMATION_PLAYER}`);
    const shown = new Set(result.map((file) => file.name));
    print(
      "animation player (after the screen has drawn, shared)",
      lazy(playerKey).filter((file) => !shown.has(file.name)),
    );
    const ok = totalGzip(result) <= RESULT_BUDGET_BYTES;
    console.log(
      `${ok ? "PASS" : "FAIL"} result screen ${kilobytes(totalGzip(result))} gzip (budget ${kilobytes(RESULT_BUDGET_BYTES)})`,
    );
    await openingTimes(outDir, workDir);
    return ok;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
