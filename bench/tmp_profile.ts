/*
 * Times how quickly key presses reach the screen in the app and in a second, plain keyboard page,
 * both in a throttled browser. It runs from top to bottom: both pages are built into a temporary
 * folder and served on loopback ports, then loaded in turn while a script inside the page collects
 * event timings. After 200 presses the timings come back to Node and are printed as a histogram,
 * the slow cases and medians with 95th percentiles.
 */
import path from "node:path";
import os from "node:os";
import fs from "node:fs";
import preact from "@preact/preset-vite";
import { launchBrowser, newPhone } from "../e2e/support/browser";
import { createDuel, serveHiddenWord } from "../e2e/support/duels";
import { buildServer } from "../server/src/app";
import { buildPage } from "./first_load/build_page";
import { serveStatic } from "./first_load/static_server";
const work = fs.mkdtempSync(path.join(os.tmpdir(), "prof-"));
await buildPage("/work/wt/game/app", path.join(work, "app"));
await buildPage("/work/wt/game/bench/floors/preact_keyboard", path.join(work, "floor"), { configFile: false, plugins: [preact()] });
const kalimo = await buildServer({ dataDir: path.join(work, "data"), appDir: path.join(work, "app") });
await kalimo.listen({ host: "127.0.0.1", port: 0 });
const addr = kalimo.server.address() as { port: number };
const floor = await serveStatic(path.join(work, "floor"));
const browser = await launchBrowser();
/**
 * Runs inside the page, not in Node, so it can use nothing from this module. The list hangs on
 * `window` so that later `evaluate` calls can reach it.
 */
function rec() {
  const all: unknown[] = [];
  Object.assign(window, { all });
  // The three parts add up to the duration: start 100, handlers from 103 to 108 and duration 24
  // give delay 3, proc 5 and pres 16.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as PerformanceEventTiming[]) if (e.interactionId) all.push({ n: e.name, d: e.duration, delay: e.processingStart - e.startTime, proc: e.processingEnd - e.processingStart, pres: e.startTime + e.duration - e.processingEnd }); }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}
for (const [name, url] of [["app", `http://127.0.0.1:${addr.port}`], ["floor", floor.baseURL], ["app", `http://127.0.0.1:${addr.port}`], ["floor", floor.baseURL]] as const) {
  const ctx = await newPhone(browser, url, { serviceWorkers: "block" });
  await ctx.addInitScript(rec);
  if (process.env.CSS) await ctx.addInitScript((css) => { addEventListener("DOMContentLoaded", () => { const st = document.createElement("style"); st.textContent = css; document.head.append(st); }); }, process.env.CSS);
  // Swallows only intervals of exactly 1000 ms; others pass through.
  if (process.env.NOCLOCK) await ctx.addInitScript(() => { const si = window.setInterval; (window as any).setInterval = (f: any, ms: number, ...a: any[]) => ms === 1000 ? 0 : si(f, ms, ...a); });
  await serveHiddenWord(ctx, "en", "paper");
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url + "/");
  if (name === "app") await createDuel(page); else await page.locator('[data-key="Q"]').waitFor();
  await page.waitForTimeout(500);
  // Emptied in place, because the observer keeps pushing to this same array; a new one would stay
  // empty.
  await page.evaluate(() => ((window as any).all.length = 0));
  // Even turns type a letter and odd turns delete it, so the row never fills up.
  for (let i = 0; i < 200; i++) { await page.keyboard.press(i % 2 ? "Backspace" : "q"); await page.waitForTimeout(80); }
  const all = await page.evaluate(() => (window as any).all);
  const by = (k: string) => all.map((e: any) => e[k]).sort((a: number, b: number) => a - b);
  const med = (a: number[]) => a[Math.floor(a.length / 2)];
  const p95 = (a: number[]) => a[Math.floor(a.length * 0.95)];
  const hist: Record<string, number> = {}; for (const e of all) if (e.n === "keydown") hist[e.d] = (hist[e.d] ?? 0) + 1;
  console.log(name, JSON.stringify(hist));
  const slow = all.filter((e: any) => e.d >= 24 && e.n === "keydown");
  console.log("slow", JSON.stringify(slow.slice(0, 8).map((e: any) => [e.delay.toFixed(1), e.proc.toFixed(1), e.pres.toFixed(1)])));
  console.log(name, "reported", all.length, "d", med(by("d")), p95(by("d")), "delay", med(by("delay")).toFixed(1), "proc", med(by("proc")).toFixed(1), p95(by("proc")).toFixed(1), "pres", med(by("pres")).toFixed(1), p95(by("pres")).toFixed(1));
  await ctx.close();
}
await browser.close(); await floor.close(); await kalimo.close();
