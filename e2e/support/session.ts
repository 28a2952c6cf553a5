import { afterAll, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startServer, type RunningServer, type TestServerOptions } from "./server";

export interface ServerAndBrowser {
  server(): RunningServer;
  browser(): Browser;
}

/**
 * One real server and one Chromium for the whole test file: started before its first test, stopped after its last.
 * The splash's interstitial is off unless the file asks for it (`splashAd`), so a phone opened again goes
 * straight to the lobby. The getters throw when read outside a test, where nothing has been started yet.
 */
export function useServerAndBrowser(options: TestServerOptions = {}): ServerAndBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    server = await startServer({ splashAd: false, ...options });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  return {
    server() {
      if (server === undefined) throw new Error("the server is started in beforeAll");
      return server;
    },
    browser() {
      if (browser === undefined) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
  };
}

/** The uncaught errors a page throws from now on, to be checked empty at the end of a test. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
