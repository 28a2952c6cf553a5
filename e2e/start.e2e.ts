import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newPhone } from "./support/browser";
import { waitForLobby } from "./support/entries";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

const documentLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** How the page upper-cases a word in CSS, which follows the language of the document. */
const upperCased = (page: Page, word: string) =>
  page.evaluate((text) => {
    const probe = document.createElement("span");
    probe.style.textTransform = "uppercase";
    probe.textContent = text;
    document.body.append(probe);
    const shown = probe.innerText;
    probe.remove();
    return shown;
  }, word);

test("the built app boots in a phone browser and draws its splash with its texts", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  // The launch screen in index.html has neither a progress bar nor a text under the title: both are the app's.
  const bar = page.getByRole("progressbar");
  await bar.waitFor();
  await expect(bar.getAttribute("aria-valuenow")).resolves.toMatch(/^\d+$/);
  await expect(page.getByText("Loading…").isVisible()).resolves.toBe(true);
  await expect(documentLang(page)).resolves.toBe("en");
  expect(errors).toEqual([]);
  await phone.close();
});

test("the page's lang follows the game language at start and after a switch", async () => {
  const phone = await newPhone(browser(), server().baseURL, { locale: "tr-TR" });
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await page.getByText("Yükleniyor…").waitFor();
  await expect(documentLang(page)).resolves.toBe("tr");
  await expect(upperCased(page, "bize")).resolves.toBe("BİZE");
  await waitForLobby(page);

  // A switch stores the language and starts the app again, which loads its texts.
  await page.evaluate(() =>
    localStorage.setItem("kalimo.language", JSON.stringify({ kind: "string", value: "fr" })),
  );
  await page.reload();
  await page.getByText("Chargement…").waitFor();
  await expect(documentLang(page)).resolves.toBe("fr");
  await expect(upperCased(page, "bize")).resolves.toBe("BIZE");
  expect(errors).toEqual([]);
  await phone.close();
});
