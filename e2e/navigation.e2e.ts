/*
 * Opens the profile over the lobby and checks that one browser back closes it, while a second
 * leaves the lobby in place.
 */
import { expect, test } from "vitest";
import { newPhone } from "./support/browser";
import { openProfile } from "./support/entries";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

/**
 * Both are functions, called inside the test once the server and the browser are running.
 */
const { server, browser } = useServerAndBrowser();

test("the browser back button closes a pushed screen, and the lobby stays on back", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  const lobbyTitle = page.getByRole("heading", { name: "Kalimo Match" });
  await openProfile(page);
  const profileTitle = page.getByRole("heading", { name: "profile" });
  await page.waitForTimeout(250);
  await page.screenshot({ path: screenshotPath("navigation-pushed") });
  // The covered lobby is still drawn but takes no input.
  await expect(page.getByRole("heading", { name: "Kalimo Match" }).count()).resolves.toBe(0);

  await page.goBack();
  await profileTitle.waitFor({ state: "detached" });
  await expect(lobbyTitle.isVisible()).resolves.toBe(true);

  // No pushed screen is left, so this back must neither leave the site nor hide the lobby; the
  // origin check below covers the first.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(lobbyTitle.isVisible()).resolves.toBe(true);
  expect(new URL(page.url()).origin).toBe(server().baseURL);
  // Opening the profile again shows that the lobby still takes input after both backs.
  await openProfile(page);
  expect(errors).toEqual([]);
  await phone.close();
});
