import type { Browser } from "playwright-core";
import { newPhone } from "../../e2e/support/browser";

/** Chromium's CPU throttling factor: a mid-range phone is about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

const NAVIGATION_TIMEOUT_MS = 30_000;
const PAINT_TIMEOUT_MS = 10_000;

/**
 * Milliseconds from navigation start to the first contentful paint of `url`, in a fresh phone context with
 * an empty, disabled cache and a slowed CPU. `painted` must match once the page has drawn its first screen,
 * so a page that fails to render is an error rather than a fast figure.
 */
export async function firstPaint(browser: Browser, url: string, painted: string): Promise<number> {
  const context = await newPhone(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "load", timeout: NAVIGATION_TIMEOUT_MS });
    await page.waitForSelector(painted, { state: "visible", timeout: PAINT_TIMEOUT_MS });
    return await page.evaluate(
      (timeoutMs) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error("no first-contentful-paint entry")), timeoutMs);
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry === undefined) return;
            clearTimeout(timer);
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
      PAINT_TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}
