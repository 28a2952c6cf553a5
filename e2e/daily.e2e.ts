import { expect, test } from "vitest";
import { phoneIdentity } from "./support/duels";
import { reachWelcomeBonus, tapDailyChest, waitForLobby } from "./support/entries";
import { eventually, int, phoneWith, stored } from "./support/phone";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

const cloudCoins = async (id: string) =>
  (await server().app.backend.transaction((tx) => tx.get({ collection: "device_users", id })))?.coins;

test("the daily chest pays 25 once, even with its button pressed three times quickly, and then stays open", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL, {
    coins: int(10),
    match_daily_challenge: int(3),
    // The start resets the count on a day of another day of the month than this one.
    date_daily_challenge: int(Date.now()),
  });
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  const me = await phoneIdentity(page);
  await expect(page.getByText("3/3 duels").count()).resolves.toBe(1);
  await page.screenshot({ path: screenshotPath("daily-challenge-block") });

  await tapDailyChest(page);
  const collect = page.getByRole("button", { name: "Collect" });
  await collect.waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("daily-reward") });
  await collect.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
    button.click();
  });
  await page.getByRole("dialog").waitFor({ state: "detached" });
  expect(await stored(page, "coins")).toBe(35);
  expect(await stored(page, "rewarded_daily_challenge")).toBe(true);
  await eventually(
    "the balance in the cloud",
    () => cloudCoins(me.id),
    (coins) => coins === 35,
  );
  // The chest is open now and takes no tap.
  await expect(page.locator(".dc-chest-button").count()).resolves.toBe(0);
  await page.reload();
  await waitForLobby(page);
  await expect(page.locator(".dc-chest-button").count()).resolves.toBe(0);
  expect(await stored(page, "coins")).toBe(35);
  expect(errors).toEqual([]);
  await context.close();
});

test("the back key pressed twice while the chest pays neither pays again nor leaves the lobby", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL, {
    coins: int(10),
    match_daily_challenge: int(1),
    date_daily_challenge: int(Date.now()),
  });
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  await expect(page.getByText("1/3 duels").count()).resolves.toBe(1);
  await tapDailyChest(page);
  const collect = page.getByRole("button", { name: "Collect" });
  await collect.waitFor();
  // The cloud answers slowly, so both back presses land while the payment runs.
  await context.route("**/v1/**", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.fallback();
  });
  await collect.click();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole("dialog").count()).resolves.toBe(1);
  await page.getByRole("dialog").waitFor({ state: "detached", timeout: 10_000 });
  await waitForLobby(page);
  await page.waitForTimeout(500);
  expect(await stored(page, "coins")).toBe(35);
  await expect(page.locator(".dc-chest-button").count()).resolves.toBe(0);
  expect(page.url()).toBe(`${server().baseURL}/`);
  expect(errors).toEqual([]);
  await context.close();
});

test("the welcome bonus of 100 coins reaches the cloud record", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL);
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  const me = await phoneIdentity(page);
  await eventually(
    "the player record",
    () => cloudCoins(me.id),
    (coins) => coins === 0,
  );
  await reachWelcomeBonus(page);
  await expect(page.locator(".dr-banner").textContent()).resolves.toBe("Welcome bonus");
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("welcome-bonus") });
  await page.getByRole("button", { name: "Collect" }).click();
  // The first run ends with the prompt that points at the create button.
  await page.locator(".dr-banner").waitFor({ state: "detached" });
  await page.getByRole("dialog", { name: "Welcome!" }).waitFor();
  expect(await stored(page, "coins")).toBe(100);
  await eventually(
    "the balance in the cloud",
    () => cloudCoins(me.id),
    (coins) => coins === 100,
  );
  expect(errors).toEqual([]);
  await context.close();
});
