/*
 * Drives the profile screen in a real browser: buying an avatar, saving a choice, the Turkish
 * order of the buy button, and the system back out of the dialog. Each test seeds a phone's stored
 * values, goes from the lobby to the profile, acts through the page and reads the stored coins
 * back. Page errors are collected from before the first navigation and have to be empty at the
 * end.
 */
import { expect, test } from "vitest";
import { phoneIdentity } from "./support/duels";
import { openProfile, waitForLobby } from "./support/entries";
import { eventually, int, phoneWith, stored, text } from "./support/phone";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

test("buying avatar 12 with 1001 coins leaves 1 coin, owns it without selecting it, and reaches the cloud record", async () => {
  // One coin more than the price, so the remainder shows the exact charge: 1001 - 1000 = 1.
  const { context, page } = await phoneWith(browser(), server().baseURL, {
    coins: int(1001),
    username: text("Ann"),
  });
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  const me = await phoneIdentity(page);
  await openProfile(page);
  await page.waitForTimeout(2200);
  await page.screenshot({ path: screenshotPath("profile") });

  // Avatar 12 is offered for 1,000 coins.
  await page.locator(".pf-cell").nth(11).click();
  const buy = page.getByRole("button", { name: /Buy for/ });
  // The text content joins the words and the price without a space, and the price carries a
  // thousands separator.
  await expect(buy.textContent()).resolves.toBe("Buy for1,000");
  await page.screenshot({ path: screenshotPath("profile-buy-avatar") });
  await buy.click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  expect(await stored(page, "coins")).toBe(1);
  // The seed sets no avatar list, so the "1" comes from the app and the purchase is added after
  // it, both as strings.
  expect(await stored(page, "avatar_list")).toEqual(["1", "12"]);
  // Owned, not chosen: the avatar in use is still the first (stored or by default).
  expect(await stored(page, "avatar")).not.toBe("12");
  // The cloud record may follow the local balance with a delay, so it is polled, while the stored
  // values above are read once.
  await eventually(
    "the balance in the cloud",
    () => server().app.backend.transaction((tx) => tx.get({ collection: "device_users", id: me.id })),
    (record) => record?.coins === 1,
  );

  // Chosen and saved, it is the avatar; the nickname is stored as typed.
  await page.locator(".pf-cell").nth(11).click();
  await page.locator(".pf-nickname").fill("Annie");
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByRole("button", { name: "Save" }).waitFor({ state: "detached" });
  expect([await stored(page, "avatar"), await stored(page, "username")]).toEqual(["12", "Annie"]);
  expect(errors).toEqual([]);
  await context.close();
});

test("in Turkish the buy button shows the price before its words", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL, { coins: int(300) }, "tr-TR");
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  await openProfile(page, "Profil");
  // nth counts from zero: index 9 is the tenth cell, offered here for 650.
  await page.locator(".pf-cell").nth(9).click();
  const buy = page.getByRole("button", { name: /karşılığında al/ });
  await expect(buy.textContent()).resolves.toBe("650karşılığında al");
  await page.screenshot({ path: screenshotPath("profile-buy-avatar-tr") });
  // 300 coins do not cover 650: nothing is bought.
  await buy.click();
  expect(await stored(page, "coins")).toBe(300);
  expect(errors).toEqual([]);
  await context.close();
});

test("the system back closes the buy dialog and stays on the profile; a second back returns to the lobby", async () => {
  const { context, page } = await phoneWith(browser(), server().baseURL, { coins: int(300) });
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  await openProfile(page);
  await page.locator(".pf-cell").nth(3).click();
  await page.getByRole("button", { name: /Buy for/ }).waitFor();
  await page.goBack();
  await page.getByRole("button", { name: /Buy for/ }).waitFor({ state: "detached" });
  // A back that also left the profile would take the heading away a moment later; the pause lets
  // that show before the check.
  await page.waitForTimeout(400);
  await expect(page.getByRole("heading", { name: "Profile" }).isVisible()).resolves.toBe(true);
  expect(await stored(page, "coins")).toBe(300);
  // With the dialog gone, this back has the profile itself to close.
  await page.goBack();
  await waitForLobby(page);
  await page.getByRole("heading", { name: "Profile" }).waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await context.close();
});
