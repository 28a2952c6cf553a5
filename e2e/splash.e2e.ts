/*
 * Checks the start of the app on a phone: the normal path from loading bar to lobby, and the path
 * where the lobby throws while being drawn. The second test follows the failure from the error
 * screen through the restart to the crash record in the server's backend.
 */
import { expect, test } from "vitest";
import { newPhone } from "./support/browser";
import { waitForLobby } from "./support/entries";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

test("the splash fills its loading bar, then hands over to the lobby", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  const bar = page.getByRole("progressbar");
  await bar.waitFor();
  await expect(page.getByText("Loading…").isVisible()).resolves.toBe(true);
  // Waits for a bar that is partly filled. The value read after the screenshot must still be under
  // 100, which shows the splash was caught while loading.
  await page.waitForFunction(
    () => Number(document.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow")) >= 40,
  );
  await page.screenshot({ path: screenshotPath("splash") });
  const filled = Number(await bar.getAttribute("aria-valuenow"));
  expect(filled).toBeLessThan(100);

  await waitForLobby(page);
  await bar.waitFor({ state: "detached" });
  await page.screenshot({ path: screenshotPath("lobby-after-splash") });
  expect(errors).toEqual([]);
  await phone.close();
});

test("a screen that fails to build shows the error screen, whose button stores a crash report and restarts at the splash", async () => {
  // The lobby's code is replaced by one that throws while it is drawn; no service worker, so every request is seen.
  const phone = await newPhone(browser(), server().baseURL, { serviceWorkers: "block" });
  // The route has to be in place before the page loads; the wildcard matches whatever ends the
  // built file's name.
  await phone.route("**/assets/multidelay_page-*.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'export function MultidelayPage() { throw new Error("lobby failed to build"); }',
    }),
  );
  const page = await phone.newPage();
  await page.goto("/");
  const message = page.getByText("Error! Error: lobby failed to build");
  await message.waitFor({ timeout: 10_000 });
  await page.screenshot({ path: screenshotPath("error-screen") });

  await page.getByRole("button", { name: "Send report and restart app" }).click();
  await page.getByRole("progressbar").waitFor();
  // The route still serves the throwing lobby after the restart, so the message is counted while
  // the splash is up, before the lobby can fail again.
  await expect(message.count()).resolves.toBe(0);

  // A missing key parses as null and yields undefined, which the pattern check below rejects.
  const deviceId = await page.evaluate(
    () => (JSON.parse(localStorage.getItem("kalimo.device_id") ?? "null") as { value: string } | null)?.value,
  );
  expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
  // The crash record is keyed by device id and read once, so it must be stored by the time the
  // splash is back.
  const stored = await server().app.backend.transaction((tx) =>
    tx.get({ collection: "crash", id: deviceId ?? "" }),
  );
  expect(stored).toEqual({ error: "Error: lobby failed to build" });
  await phone.close();
});
