/*
 * Loads the app online, waits until its service worker controls the page, fetches one language
 * file through it, then cuts the network and reloads. The lobby has to come up without a network,
 * the fetched file has to answer 200, and a language file the test never requested has to fail.
 */
import { expect, test } from "vitest";
import { newPhone } from "./support/browser";
import { waitForLobby } from "./support/entries";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

test("once installed the app starts offline with what it loaded, but nothing it never asked for", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  await page.goto("/");
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>("link[rel=manifest]");
    return link === null
      ? null
      : ((await (await fetch(link.href)).json()) as { name: string; display: string });
  });
  expect(manifest).toMatchObject({ name: "Kalimo Match", display: "standalone" });

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The first page is claimed by the new worker; what it loads from now on is cached.
    if (navigator.serviceWorker.controller === null) {
      // No await separates the null check from adding the listener, so the event cannot fire
      // unheard between the two.
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
    await fetch("/assets/i18n/en.json");
  });

  await phone.setOffline(true);
  await page.reload();
  await waitForLobby(page);
  await page.screenshot({ path: screenshotPath("offline-start") });
  const offline = await page.evaluate(async () => {
    // A rejected fetch becomes the plain value "failed"; left as a rejection it would make the
    // whole evaluate throw and hide the other result.
    const status = (address: string) =>
      fetch(address).then(
        (response) => response.status,
        () => "failed",
      );
    return {
      loaded: await status("/assets/i18n/en.json"),
      neverLoaded: await status("/assets/i18n/de.json"),
    };
  });
  expect(offline).toEqual({ loaded: 200, neverLoaded: "failed" });
  await phone.close();
});
