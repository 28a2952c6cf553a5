/*
 * Runs one player through a lost duel's result, where 40 coins are too few to reveal the word. A
 * rewarded video in the shop lifts the balance to 65, and the reveal then takes it to 15. Each
 * amount is checked both in the phone's storage and on the result's counter, so a counter that
 * lags behind the stored balance fails the test.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newIdentity, phoneIdentity, storeFinishedDuel } from "./support/duels";
import { openMyDuel, waitForLobby } from "./support/entries";
import { int, phoneWith, stored, text } from "./support/phone";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

// A short video keeps the test quick; the countdown works the same at any length.
const REWARDED_SECONDS = 3;
const { server, browser } = useServerAndBrowser({ rewardedSeconds: REWARDED_SECONDS });

const advertisement = (page: Page) => page.locator(".ad-stage");
const myCoins = (page: Page) => page.locator(".mr-side").nth(1).locator(".mr-coin-count").textContent();

test("coins a video earns in the not-enough-coins shop of the result show on its counter and pay for the word", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL, {
    coins: int(40),
    username: text("Ann"),
  });
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  // The duel must be stored under this phone's own identity as taker, or it would not be the
  // player's to open. With a bet of 0 the loss costs nothing, so the counter still starts at 40.
  const me = await phoneIdentity(page);
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "ghost",
    bet: 0,
    creator: { identity: newIdentity(), name: "Bo", guesses: ["house", "ghost"], time: 70 },
    taker: {
      identity: me,
      name: "Ann",
      guesses: ["route", "stone", "water", "plant", "tiger", "crane"],
      time: 61,
    },
  });
  await openMyDuel(page, duel.id);
  await expect.poll(() => myCoins(page), { timeout: 5_000 }).toBe("40");

  const showWord = page.getByRole("button", { name: /Show the word/ });
  await showWord.click();
  await page.getByRole("heading", { name: "Not enough coins", exact: true }).waitFor();
  await page.getByRole("button", { name: /Watch a video/ }).click();
  await advertisement(page).waitFor();
  // Allows the video's 3 seconds plus 5 spare, 8000 ms in all.
  await page.getByText("Reward earned!").waitFor({ timeout: (REWARDED_SECONDS + 5) * 1000 });
  await advertisement(page).getByRole("button", { name: "Close" }).click();
  await advertisement(page).waitFor({ state: "detached" });
  // The reward is 25: 40 + 25 = 65, already stored while the shop is still open.
  await expect.poll(() => stored(page, "coins")).toBe(65);
  // No veil is left over the result once the video has gone.
  await expect(page.locator(".dialog-veil").count()).resolves.toBe(0);
  // The video has a "Close" button too, so this unscoped lookup relies on the video being detached
  // first.
  await page.getByRole("button", { name: "Close" }).click();
  await page.locator("#shop-title").waitFor({ state: "detached" });
  await expect.poll(() => myCoins(page), { timeout: 5_000 }).toBe("65");

  await showWord.click();
  await expect(page.getByRole("dialog").locator(".mr-word").getAttribute("aria-label")).resolves.toBe(
    "GHOST",
  );
  // The reveal costs 50: 65 - 50 = 15. Storage is read once, without polling, so the coins must be
  // gone by the time the word shows.
  expect(await stored(page, "coins")).toBe(15);
  await page.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => myCoins(page), { timeout: 5_000 }).toBe("15");
  expect(errors).toEqual([]);
  await context.close();
});
