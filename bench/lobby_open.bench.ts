// Opening the lobby on a slowed phone: from the splash's hand-over (the lobby's route pushed) to the first arena
// rows drawn, with its parts: the lobby's code fetched and first drawn, then the first arena page asked for,
// answered and drawn. A cold visit (empty cache, no service worker) and a warm one (the same phone again).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser, newPhone } from "../e2e/support/browser";
import { newIdentity, storeOpenDuel } from "../e2e/support/duels";
import { buildServer } from "../server/src/app";
import { buildPage } from "./first_load/build_page";
import { CPU_SLOWDOWN } from "./first_load/first_paint";
import { median, percentile } from "./first_load/stats";

const RUNS = Number(process.env.LOBBY_OPEN_RUNS ?? 15);
/** Open duels in the arena: more than a page, so the first page is a full one. */
const OPEN_DUELS = 25;
const TIMEOUT_MS = 30_000;

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..", "app");

/** Moments of one opening, in milliseconds of the page's clock. */
interface Marks {
  /** The splash replaced by the lobby's route (still empty while the lobby's code loads). */
  handOver: number;
  /** The lobby drawn, its list still loading. */
  lobbyDrawn: number;
  /** The first arena rows in the page, one frame later (drawn). */
  rowsDrawn: number;
  /** The arena page's query: sent and answered (resource timing). */
  querySent: number;
  queryAnswered: number;
}

/**
 * Watches the route stack from before the app starts: the moment a second route comes over the splash, the
 * moment the lobby's screen is in, and the frame after its first duel row is.
 */
function watchOpening(): void {
  const marks: Partial<Record<keyof Marks, number>> = {};
  Object.assign(window, { lobbyMarks: marks });
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.handOver === undefined && document.querySelectorAll(".routes > .route").length > 1)
      marks.handOver = now;
    if (marks.lobbyDrawn === undefined && document.querySelector(".route .lobby") !== null)
      marks.lobbyDrawn = now;
    if (marks.rowsDrawn === undefined && document.querySelector(".lobby .duel-row") !== null) {
      marks.rowsDrawn = -1;
      requestAnimationFrame(() => {
        marks.rowsDrawn = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A phone that has played before: past the first run, with a nickname, so nothing lies over the lobby. */
async function returningPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const phone = await newPhone(browser, baseURL, { serviceWorkers: "block" });
  await phone.addInitScript(() => {
    if (localStorage.getItem("kalimo.is_first") !== null) return;
    localStorage.setItem("kalimo.is_first", JSON.stringify({ kind: "bool", value: false }));
    localStorage.setItem("kalimo.username", JSON.stringify({ kind: "string", value: "Bench" }));
  });
  await phone.addInitScript(watchOpening);
  return phone;
}

async function measure(phone: BrowserContext, cold: boolean): Promise<Marks> {
  const page = phone.pages()[0] ?? (await phone.newPage());
  const cdp = await phone.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: cold });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto("/", { timeout: TIMEOUT_MS });
  await page.waitForFunction(
    () => ((window as unknown as { lobbyMarks: Partial<Marks> }).lobbyMarks.rowsDrawn ?? -1) > 0,
    null,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
  const marks = await page.evaluate(() => {
    const seen = (window as unknown as { lobbyMarks: Marks }).lobbyMarks;
    // The lobby's first query after the hand-over is the arena's first page.
    const query = performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .find((entry) => entry.name.endsWith("/v1/query") && entry.startTime >= seen.handOver);
    if (query === undefined) throw new Error("no arena query after the hand-over");
    return { ...seen, querySent: query.startTime, queryAnswered: query.responseEnd };
  });
  await cdp.detach();
  return marks;
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

function report(label: string, samples: readonly Marks[]): void {
  const part = (from: keyof Marks, to: keyof Marks) => samples.map((marks) => marks[to] - marks[from]);
  const line = (name: string, values: number[]) =>
    console.log(`  ${name}: median ${ms(median(values))}, p90 ${ms(percentile(values, 90))}`);
  console.log(`${label} (${samples.length} runs, CPU ${CPU_SLOWDOWN}x slower):`);
  line("hand-over to first arena rows drawn", part("handOver", "rowsDrawn"));
  line(
    "  hand-over to the lobby drawn (its code fetched, parsed, first render)",
    part("handOver", "lobbyDrawn"),
  );
  line(
    "  lobby drawn to rows drawn (the arena page asked, answered, drawn)",
    part("lobbyDrawn", "rowsDrawn"),
  );
  line("    lobby drawn to the arena query sent", part("lobbyDrawn", "querySent"));
  line("    the query on the wire (request to last byte)", part("querySent", "queryAnswered"));
  line("    answer to rows drawn (read, sorted, rendered, a frame)", part("queryAnswered", "rowsDrawn"));
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1 || RUNS > 200) throw new Error("LOBBY_OPEN_RUNS must be 1..200");
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-lobby-open-"));
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    await buildPage(appRoot, path.join(work, "dist"));
    server = await buildServer({
      dataDir: path.join(work, "data"),
      appDir: path.join(work, "dist"),
      splashAd: false,
      // Every phone of a run, and every duel's creator, is a new player from the same address.
      limits: { newPlayersPerAddressPerHour: 1_000_000 },
    });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const address = server.server.address();
    if (address === null || typeof address === "string") throw new Error("the server has no port");
    const baseURL = `http://127.0.0.1:${address.port}`;
    for (let n = 0; n < OPEN_DUELS; n++) {
      await storeOpenDuel(baseURL, {
        word: "crane",
        bet: (n * 10) % 250,
        creator: {
          identity: newIdentity(),
          name: `player${n}`,
          avatar: String((n % 12) + 1),
          guesses: ["crane"],
          time: 30,
        },
      });
    }
    browser = await launchBrowser();
    const cold: Marks[] = [];
    const warm: Marks[] = [];
    // One untimed opening warms the browser and the server.
    const first = await returningPhone(browser, baseURL);
    await measure(first, true);
    await first.close();
    for (let run = 0; run < RUNS; run++) {
      const phone = await returningPhone(browser, baseURL);
      try {
        cold.push(await measure(phone, true));
        warm.push(await measure(phone, false));
      } finally {
        await phone.close();
      }
    }
    report("cold visit (empty cache)", cold);
    report("warm visit (the lobby's code in the browser's cache)", warm);
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
