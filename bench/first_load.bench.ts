// The app's first load: gzip size of the JavaScript and CSS a fresh visit loads before anything lazy, and the
// time to first paint on a slowed phone, next to a bare React page and a bare Preact page built the same way.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import type { FastifyInstance } from "fastify";
import type { Browser } from "playwright-core";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/support/browser";
import { buildServer } from "../server/src/app";
import { buildPage } from "./first_load/build_page";
import {
  FIRST_LOAD_BUDGET_BYTES,
  firstLoadFiles,
  kilobytes,
  totalGzip,
  type SizedFile,
} from "./first_load/first_load_size";
import { CPU_SLOWDOWN, firstPaint } from "./first_load/first_paint";
import { serveStatic, type StaticServer } from "./first_load/static_server";
import { median, percentile } from "./first_load/stats";

/** Our first paint must come at most this fraction of the bare React page's (medians compared). */
const PAINT_RATIO_GOAL = 0.9;
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 15);
/** Matches once a page has drawn its first screen into its root element. */
const FIRST_SCREEN = "#root > *";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..", "app");
const floors = path.join(here, "floors");

type Target = "app" | "react" | "preact";
const TARGETS: readonly Target[] = ["app", "react", "preact"];

const ms = (value: number): string => `${value.toFixed(1)} ms`;

function printFiles(label: string, files: readonly SizedFile[]): void {
  console.log(`${label}: ${kilobytes(totalGzip(files))} gzip in ${files.length} file(s)`);
  for (const file of files)
    console.log(`  ${file.name}  ${kilobytes(file.bytes)} raw, ${kilobytes(file.gzipBytes)} gzip`);
}

async function main(): Promise<boolean> {
  if (!Number.isInteger(RUNS) || RUNS < 1 || RUNS > 200) throw new Error(`FIRST_LOAD_RUNS must be 1..200`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-first-load-"));
  const out = (target: Target): string => path.join(work, "dist", target);
  let kalimo: FastifyInstance | undefined;
  const statics: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    // The app is built with its own config into a folder of ours, so app/dist stays as it was.
    await buildPage(appRoot, out("app"));
    await buildPage(path.join(floors, "react"), out("react"), {
      configFile: false,
      oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    });
    await buildPage(path.join(floors, "preact"), out("preact"), { configFile: false, plugins: [preact()] });

    const appFiles = firstLoadFiles(out("app"));
    printFiles("app first load", appFiles);
    printFiles("react floor first load", firstLoadFiles(out("react")));
    printFiles("preact floor first load", firstLoadFiles(out("preact")));
    const sizeOk = totalGzip(appFiles) <= FIRST_LOAD_BUDGET_BYTES;
    console.log(
      `${sizeOk ? "PASS" : "FAIL"} first-load size ${kilobytes(totalGzip(appFiles))} (budget ${kilobytes(FIRST_LOAD_BUDGET_BYTES)})`,
    );

    const dataDir = path.join(work, "data");
    kalimo = await buildServer({ dataDir, appDir: out("app") });
    await kalimo.listen({ host: "127.0.0.1", port: 0 });
    const address = kalimo.server.address();
    if (address === null || typeof address === "string") throw new Error("Kalimo server has no port");
    const react = await serveStatic(out("react"));
    statics.push(react);
    const preactFloor = await serveStatic(out("preact"));
    statics.push(preactFloor);
    const urls: Record<Target, string> = {
      app: `http://127.0.0.1:${address.port}/`,
      react: `${react.baseURL}/`,
      preact: `${preactFloor.baseURL}/`,
    };

    browser = await launchBrowser();
    console.log(
      `\nfirst paint: Chromium ${browser.version()}, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, ${os.availableParallelism()} CPUs`,
    );
    const paints: Record<Target, number[]> = { app: [], react: [], preact: [] };
    // One untimed visit each, so process start-up and the servers' first requests fall outside the figures.
    for (const target of TARGETS) await firstPaint(browser, urls[target], FIRST_SCREEN);
    for (let round = 0; round < RUNS; round++) {
      // The order rotates, so no page is always the one measured right after another.
      for (let i = 0; i < TARGETS.length; i++) {
        const target = TARGETS[(round + i) % TARGETS.length];
        paints[target].push(await firstPaint(browser, urls[target], FIRST_SCREEN));
      }
    }
    for (const target of TARGETS) {
      const values = paints[target];
      console.log(`  ${target.padEnd(7)} median ${ms(median(values))}  p90 ${ms(percentile(values, 90))}`);
    }
    const ratio = median(paints.app) / median(paints.react);
    const paintOk = ratio <= PAINT_RATIO_GOAL;
    console.log(
      `${paintOk ? "PASS" : "FAIL"} first paint app/react ${ratio.toFixed(2)} (goal <= ${PAINT_RATIO_GOAL}); ` +
        `app/preact ${(median(paints.app) / median(paints.preact)).toFixed(2)}`,
    );
    return sizeOk && paintOk;
  } finally {
    await browser?.close();
    for (const server of statics) await server.close();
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
