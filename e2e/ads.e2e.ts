import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { dayOf } from "../server/src/analytics/store";
import { newPhone } from "./support/browser";
import { presetPhoneStore, readPhoneStore } from "./support/phone_store";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";
import { openShop } from "./support/shop";
import { waitForLobby } from "./support/entries";

// A short video keeps the test quick; the countdown works the same at any length.
const REWARDED_SECONDS = 4;
const { server, browser } = useServerAndBrowser({ rewardedSeconds: REWARDED_SECONDS, splashAd: true });

const advertisement = (page: Page) => page.locator(".ad-stage");

/** Waits until the server has received `name` from the phone's analytics; gives how often. */
async function receivedEvent(name: string, playerId: string, times = 1): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const events = await server().app.stores.analytics.events(name, dayOf(Date.now()));
    const mine = events.filter((event) => event.playerId === playerId && event.service === "appmetrica");
    if (mine.length >= times || Date.now() > deadline) return mine.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test("a returning player sees the house interstitial at the end of the splash; it closes after 5 s", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  await presetPhoneStore(phone, { is_first: { kind: "bool", value: false } });
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await advertisement(page).waitFor({ timeout: 15_000 });
  const close = advertisement(page).getByRole("button", { name: "Close" });
  await expect(close.count()).resolves.toBe(0);
  await expect(
    page.locator(".ad-creative img").evaluate((image: HTMLImageElement) => image.naturalWidth),
  ).resolves.toBe(600);
  await expect(page.locator(".ad-title").textContent()).resolves.toBe(
    "Challenge players from all over the world",
  );
  await page.screenshot({ path: screenshotPath("house-interstitial") });

  const shownAt = Date.now();
  await close.waitFor({ timeout: 8_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3_000);
  await page.screenshot({ path: screenshotPath("house-interstitial-closable") });
  // The phone's back closes it like its button does, and the splash hands over to the lobby.
  await page.goBack();
  await advertisement(page).waitFor({ state: "detached" });
  await waitForLobby(page);
  await expect(page.getByRole("progressbar").count()).resolves.toBe(0);

  const playerId = String(await readPhoneStore(page, "device_id"));
  await expect(receivedEvent("show_interstitial_from_splash", playerId)).resolves.toBe(1);
  await expect(receivedEvent("close_interstitial_from_splash", playerId)).resolves.toBe(1);
  expect(errors).toEqual([]);
  await phone.close();
});

test("a rewarded video watched to its end in the shop credits 25 coins; one closed early credits nothing", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await openShop(page);
  await page.screenshot({ path: screenshotPath("shop") });
  const before = Number((await readPhoneStore(page, "coins")) ?? 0);

  await page.getByRole("button", { name: /Watch a video/ }).click();
  await advertisement(page).waitFor();
  await page.getByText("Watch to the end to get your reward").waitFor();
  // The shop below takes no taps while the video covers it.
  await expect(page.locator(".shop-close").click({ timeout: 500 })).rejects.toThrow();
  await page.waitForTimeout(1_200);
  await page.screenshot({ path: screenshotPath("rewarded-video") });
  await page.getByText("Reward earned!").waitFor({ timeout: (REWARDED_SECONDS + 3) * 1000 });
  await page.screenshot({ path: screenshotPath("rewarded-video-earned") });
  await advertisement(page).getByRole("button", { name: "Close" }).click();
  await advertisement(page).waitFor({ state: "detached" });
  await page.locator(".shop-reward").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("shop-after-reward") });
  await expect.poll(() => readPhoneStore(page, "coins")).toBe(before + 25);

  // The cloud copy of the balance follows the phone's.
  const playerId = String(await readPhoneStore(page, "device_id"));
  await expect
    .poll(async () => {
      const record = await server().app.backend.transaction((tx) =>
        tx.get({ collection: "device_users", id: playerId }),
      );
      return (record as { coins?: unknown } | null)?.coins;
    })
    .toBe(before + 25);

  await page.getByRole("button", { name: /Watch a video/ }).click();
  await advertisement(page).waitFor();
  await advertisement(page).getByRole("button", { name: "Close" }).click();
  await advertisement(page).waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  await expect(readPhoneStore(page, "coins")).resolves.toBe(before + 25);

  for (const [name, times] of [
    ["show_shop_reward", 2],
    ["show_reward_from_shop", 2],
    ["rewarded_from_shop", 1],
    ["close_reward_from_shop", 2],
    ["restart_game_after_reward_from_shop", 1],
  ] as const) {
    await expect(receivedEvent(name, playerId, times), name).resolves.toBe(times);
  }
  expect(errors).toEqual([]);
  await phone.close();
});
