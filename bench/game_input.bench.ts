// Input to paint on the game screen, as the Event Timing API (the basis of INP) reports it, on a slowed phone:
// physical-key presses and on-screen taps, interleaved with a bare Preact page drawing the same board and
// keyboard; then accepted guesses; and the size of the game screen's own code.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, PHONE_VIEWPORT } from "../e2e/support/browser";
import { createDuel, lobby, serveHiddenWord } from "../e2e/support/play";
import { buildServer } from "../server/src/app";
import { buildPage } from "./first_load/build_page";
import {
  FIRST_LOAD_BUDGET_BYTES,
  firstLoadFiles,
  GAME_SCREEN_BUDGET_BYTES,
  GAME_SCREEN_SOURCE,
  kilobytes,
  lazyModuleFiles,
  totalGzip,
} from "./first_load/first_load_size";
import { CPU_SLOWDOWN } from "./first_load/first_paint";
import { serveStatic, type StaticServer } from "./first_load/static_server";
import { percentile } from "./first_load/stats";

const KEY_PRESSES = 200;
const TAPS = 100;
/** Inputs of one kind on one page before the other page takes its turn. */
const BLOCK = 10;
const ACCEPTED_GUESS_GOAL_MS = 50;
/** The smallest duration the Event Timing API reports: a shorter interaction counts as this. */
const DURATION_THRESHOLD_MS = 16;
/** Long enough for an input's frame to be painted before the next input. */
const SETTLE_MS = 80;

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..", "app");
const floor = path.join(here, "floors", "preact_keyboard");

/** Typed in turn on both pages; a line never fills, so the game screen never evaluates during the comparison. */
const TYPING = ["Q", "W", "E", "Backspace", "Backspace", "R", "T", "Backspace", "Backspace", "Backspace"];
const TAPPING = ["A", "S", "-", "D", "-", "-", "F", "G", "-", "-"];
/** Accepted guesses of the game that hides "paper": none solves it, so five fit in one game. */
const GUESSES = ["crane", "stone", "slate", "ghost", "light"];

type Kind = "key" | "tap";

/** Installed in every page before it loads: the interactions the Event Timing API reports, by id. */
function recordInteractions(threshold: number): void {
  const seen = new Map<number, { kind: string; duration: number }>();
  Object.assign(window, { kalimoInteractions: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId === 0) continue;
      const kind = entry.name.startsWith("key") ? "key" : "tap";
      const known = seen.get(entry.interactionId);
      seen.set(entry.interactionId, { kind, duration: Math.max(known?.duration ?? 0, entry.duration) });
    }
  }).observe({ type: "event", durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
}

/** The durations of the interactions of `kind` since the last call; `issued` of them were made. */
async function takeDurations(page: Page, kind: Kind, issued: number): Promise<number[]> {
  const reported = await page.evaluate((wanted) => {
    const seen = (
      window as unknown as { kalimoInteractions: Map<number, { kind: string; duration: number }> }
    ).kalimoInteractions;
    const durations: number[] = [];
    for (const [id, interaction] of seen) {
      if (interaction.kind !== wanted) continue;
      durations.push(interaction.duration);
      seen.delete(id);
    }
    return durations;
  }, kind);
  if (reported.length > issued)
    throw new Error(`${reported.length} ${kind} interactions reported, ${issued} made`);
  return [...reported, ...Array.from({ length: issued - reported.length }, () => DURATION_THRESHOLD_MS)];
}

/** Forgets what the page reported so far (the taps that opened the game, say). */
async function forgetInteractions(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() =>
    (window as unknown as { kalimoInteractions: Map<number, unknown> }).kalimoInteractions.clear(),
  );
}

async function slowPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await newPhone(browser, baseURL, { serviceWorkers: "block" });
  await context.addInitScript(recordInteractions, DURATION_THRESHOLD_MS);
  await serveHiddenWord(context, "en", "paper");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(SETTLE_MS);
}

async function tap(page: Page, key: string): Promise<void> {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  if (box === null) throw new Error(`no key ${key} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(SETTLE_MS);
}

const ms = (value: number) => `${value} ms`;

function summary(label: string, values: readonly number[]): { p50: number; p95: number } {
  const figures = { p50: percentile(values, 50), p95: percentile(values, 95) };
  console.log(`  ${label.padEnd(22)} p50 ${ms(figures.p50)}  p95 ${ms(figures.p95)}  (${values.length})`);
  return figures;
}

async function main(): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-game-input-"));
  let kalimo: FastifyInstance | undefined;
  let bare: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    const appOut = path.join(work, "app");
    await buildPage(appRoot, appOut);
    await buildPage(floor, path.join(work, "floor"), { configFile: false, plugins: [preact()] });

    const first = totalGzip(firstLoadFiles(appOut));
    const gameFiles = lazyModuleFiles(appOut, GAME_SCREEN_SOURCE);
    const game = totalGzip(gameFiles);
    const sizeOk = first <= FIRST_LOAD_BUDGET_BYTES && game <= GAME_SCREEN_BUDGET_BYTES;
    console.log(
      `${first <= FIRST_LOAD_BUDGET_BYTES ? "PASS" : "FAIL"} first load ${kilobytes(first)} gzip (budget ${kilobytes(FIRST_LOAD_BUDGET_BYTES)})`,
    );
    console.log(
      `${game <= GAME_SCREEN_BUDGET_BYTES ? "PASS" : "FAIL"} game screen's own code ${kilobytes(game)} gzip ` +
        `(budget ${kilobytes(GAME_SCREEN_BUDGET_BYTES)}): ${gameFiles.map((file) => `${file.name} ${kilobytes(file.gzipBytes)}`).join(", ")}`,
    );

    kalimo = await buildServer({ dataDir: path.join(work, "data"), appDir: appOut });
    await kalimo.listen({ host: "127.0.0.1", port: 0 });
    const address = kalimo.server.address();
    if (address === null || typeof address === "string") throw new Error("Kalimo server has no port");
    const appURL = `http://127.0.0.1:${address.port}`;
    bare = await serveStatic(path.join(work, "floor"));

    browser = await launchBrowser();
    console.log(
      `\ninput to paint: Chromium ${browser.version()}, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, ${os.availableParallelism()} CPUs; interactions under ` +
        `${DURATION_THRESHOLD_MS} ms (not reported) count as ${DURATION_THRESHOLD_MS} ms`,
    );
    const app = await slowPhone(browser, appURL);
    await app.goto("/");
    await createDuel(app);
    const floorPage = await slowPhone(browser, bare.baseURL);
    await floorPage.goto(`${bare.baseURL}/`);
    await floorPage.locator('[data-key="Q"]').waitFor();

    await forgetInteractions(app);
    await forgetInteractions(floorPage);
    const pages = { app, floor: floorPage };
    const durations = {
      app: { key: [] as number[], tap: [] as number[] },
      floor: { key: [] as number[], tap: [] as number[] },
    };
    // Rounds alternate which page goes first, so neither always follows the other.
    for (let round = 0; round * BLOCK < KEY_PRESSES; round++) {
      const order = round % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const);
      for (const target of order) {
        const page = pages[target];
        for (const key of TYPING) await press(page, key);
        durations[target].key.push(...(await takeDurations(page, "key", TYPING.length)));
        if (durations[target].tap.length < TAPS) {
          for (const key of TAPPING) await tap(page, key);
          durations[target].tap.push(...(await takeDurations(page, "tap", TAPPING.length)));
        }
      }
    }
    const figures = {
      appKey: summary("game, physical keys", durations.app.key),
      floorKey: summary("bare page, keys", durations.floor.key),
      appTap: summary("game, taps", durations.app.tap),
      floorTap: summary("bare page, taps", durations.floor.tap),
    };
    const atMost = (ours: { p50: number; p95: number }, floorFigure: { p50: number; p95: number }) =>
      ours.p50 <= floorFigure.p50 && ours.p95 <= floorFigure.p95;
    const keysOk = atMost(figures.appKey, figures.floorKey);
    const tapsOk = atMost(figures.appTap, figures.floorTap);
    console.log(`${keysOk ? "PASS" : "FAIL"} physical keys: the game's p50 and p95 at most the bare page's`);
    console.log(`${tapsOk ? "PASS" : "FAIL"} taps: the game's p50 and p95 at most the bare page's`);

    // Accepted guesses: the letter that completes a line is evaluated, colours the keys and shows the line.
    const accepted: number[] = [];
    for (let game = 0; game < 4; game++) {
      if (game > 0) {
        await app.locator(".game-bar-button").first().tap();
        await lobby(app).waitFor();
        await createDuel(app);
      }
      await forgetInteractions(app);
      for (const guess of GUESSES) {
        for (const letter of guess.slice(0, -1)) await press(app, letter);
        await takeDurations(app, "key", guess.length - 1);
        await press(app, guess.slice(-1));
        accepted.push(...(await takeDurations(app, "key", 1)));
      }
    }
    const guessFigures = summary("game, accepted guess", accepted);
    const guessOk = guessFigures.p95 < ACCEPTED_GUESS_GOAL_MS;
    console.log(`${guessOk ? "PASS" : "FAIL"} accepted guess p95 under ${ACCEPTED_GUESS_GOAL_MS} ms`);
    return sizeOk && keysOk && tapsOk && guessOk;
  } finally {
    await browser?.close();
    await bare?.close();
    await kalimo?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
