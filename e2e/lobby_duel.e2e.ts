import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newIdentity, storeOpenDuel } from "./support/duels";
import { duelRow, duelRows, lobbyReady, lobbyScreen, passRules, showMyGames } from "./support/lobby";
import { int, stored, text } from "./support/phone";
import {
  gameOnScreen,
  phoneAtLobby,
  reachResult,
  resultTitle,
  serveHiddenWord,
  solvedWord,
  tapKeys,
} from "./support/play";
import { newPhone } from "./support/browser";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

// A short video keeps the shop's way to more coins quick.
const session = useServerAndBrowser({ rewardedSeconds: 2 });

/** A nickname that would be an image if it ever reached the page as markup (the longest a server takes). */
const MARKUP_NAME = "<img src=x>";
const STAKE = 30;

const rowName = (row: ReturnType<typeof duelRow>) => row.locator(".duel-name").textContent();

/** Scrolls the lobby's list to its end with the mouse wheel, as far as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = lobbyScreen(page).locator(".duel-list");
  await list.hover();
  await page.mouse.wheel(0, 3000);
}

test("a new player's first duel: taken from the arena's second page by another phone, settled, and in my games", async () => {
  const { server, browser } = { server: session.server(), browser: session.browser() };
  // Twelve cheaper duels of other players fill the arena's first page (pages come by ascending stake).
  for (let n = 0; n < 12; n++) {
    await storeOpenDuel(server.baseURL, {
      word: "crane",
      bet: n,
      creator: { identity: newIdentity(), name: `p${n}`, guesses: ["crane"], time: 20 },
    });
  }

  // A, on the first run: the rules, the nickname, the welcome bonus, and the prompt to the create panel.
  const creatorPhone = await newPhone(browser, server.baseURL, { serviceWorkers: "block" });
  await serveHiddenWord(creatorPhone, "en", "paper");
  const a = await creatorPhone.newPage();
  const aErrors = collectPageErrors(a);
  await a.goto("/");
  await a.locator(".rule-dialog").waitFor({ timeout: 15_000 });
  await passRules(a);
  const nickname = a.locator(".nickname-dialog");
  await nickname.waitFor();
  await nickname.locator(".nickname-field").fill("Ann");
  await a.waitForTimeout(300);
  await a.screenshot({ path: screenshotPath("lobby-nickname") });
  await nickname.locator(".nickname-field").fill(MARKUP_NAME);
  await nickname.locator(".lobby-wide-button").tap();
  await a.getByRole("button", { name: "Collect" }).tap();
  await a.getByRole("dialog", { name: "Welcome!" }).getByRole("button", { name: "Create duel" }).tap();
  const panel = a.locator(".lobby-panel");
  await panel.waitFor();
  // The coin counter has counted up the welcome bonus.
  await expect
    .poll(() => lobbyScreen(a).locator(".lobby-coins").textContent(), { timeout: 5_000 })
    .toBe("100");
  await a.screenshot({ path: screenshotPath("lobby-create") });
  expect(await panel.locator(".stake-value").textContent()).toBe("25");
  for (let step = 0; step < STAKE - 25; step++) await panel.locator(".stake-arrow.is-right").click();
  await panel.locator(".lobby-wide-button").tap();
  await gameOnScreen(a);
  await tapKeys(a, "CRANEPAPER");
  await reachResult(a);
  await solvedWord(a).waitFor();
  expect(await stored(a, "coins")).toBe(100 - STAKE);

  // Back in the lobby after the first duel: its own question about notifications, once.
  await a.getByRole("button", { name: "Next duel" }).tap();
  const question = a.locator(".ask-notifications");
  await question.waitFor({ timeout: 15_000 });
  await a.waitForTimeout(300);
  await a.screenshot({ path: screenshotPath("lobby-notification-question") });
  await question.getByRole("button", { name: "Not now" }).tap();
  await question.waitFor({ state: "detached" });
  expect(await stored(a, "notifications_asked")).toBe(true);
  await showMyGames(a);
  const mine = duelRows(a);
  await mine.first().waitFor();
  expect(await mine.locator(".duel-section").allTextContents()).toEqual(["Open duels"]);
  expect(await mine.locator(".duel-name").allTextContents()).toEqual(["Waiting for an opponent"]);
  const duelId = String(await mine.first().getAttribute("data-duel"));

  // B, with 10 coins: the arena's first page holds the ten cheapest duels; scrolling brings the next page.
  const b = await phoneAtLobby(session, { settings: { coins: int(10), username: text("Bob") } });
  await lobbyReady(b.page);
  await expect(duelRows(b.page).count()).resolves.toBe(10);
  await expect(duelRow(b.page, duelId).count()).resolves.toBe(0);
  await scrollToEnd(b.page);
  await duelRow(b.page, duelId).waitFor();
  await expect(duelRows(b.page).count()).resolves.toBe(13);
  // The largest stake first: A's duel heads the list now, its nickname shown as typed, never as markup.
  expect(await duelRows(b.page).first().getAttribute("data-duel")).toBe(duelId);
  await expect(rowName(duelRow(b.page, duelId))).resolves.toBe(MARKUP_NAME);
  await expect(b.page.locator('img[src="x"]').count()).resolves.toBe(0);
  await b.page.locator(".duel-list").evaluate((list) => list.scrollTo(0, 0));
  await expect
    .poll(() => lobbyScreen(b.page).locator(".lobby-coins").textContent(), { timeout: 5_000 })
    .toBe("10");
  await b.page.waitForTimeout(400);
  await b.page.screenshot({ path: screenshotPath("lobby-arena") });

  // 10 coins do not cover the stake of 30: the shop, where a video earns 25.
  await duelRow(b.page, duelId).tap();
  const shop = b.page.locator(".lobby-shop");
  await shop.getByRole("heading", { name: "Not enough coins" }).waitFor();
  await shop.getByRole("button", { name: /Watch a video/ }).tap();
  await b.page.getByText("Reward earned!").waitFor({ timeout: 10_000 });
  await b.page.locator(".ad-stage").getByRole("button", { name: "Close" }).tap();
  await shop.locator(".shop-reward").waitFor();
  await shop.locator(".shop-close").tap();
  await shop.waitFor({ state: "detached" });
  expect(await stored(b.page, "coins")).toBe(35);

  // Now B takes it and plays it as player 2, and loses.
  await duelRow(b.page, duelId).tap();
  await gameOnScreen(b.page);
  for (const word of ["CRANE", "STONE", "SLATE", "GHOST", "LIGHT", "MOUSE"]) await tapKeys(b.page, word);
  await reachResult(b.page);
  await expect(resultTitle(b.page).textContent()).resolves.toContain("No luck this time");

  // A's my games, refreshed with a tap on the arena and back: the duel is history now, won.
  await a.locator(".lobby-tab").first().tap();
  await showMyGames(a);
  await duelRow(a, duelId).waitFor();
  const row = duelRows(a).first();
  expect(await row.locator(".duel-section").textContent()).toBe("Last 10 duels");
  await expect(row.locator(".duel-name").textContent()).resolves.toBe("Bob");
  await expect(row.locator(".duel-outcome").textContent()).resolves.toBe(`+${STAKE}`);
  expect(await row.locator(".duel-outcome").getAttribute("style")).toContain("small_green_check");
  await a.waitForTimeout(300);
  await a.screenshot({ path: screenshotPath("lobby-my-games") });
  // My games is the tab the lobby reopens on, and the finished duel opens its result.
  await duelRow(a, duelId).tap();
  await expect(resultTitle(a).textContent()).resolves.toContain("Victory");

  // The question was asked once: the next opening of the app does not ask again.
  await a.reload();
  await lobbyReady(a);
  await a.waitForTimeout(1000);
  await expect(a.locator(".ask-notifications").count()).resolves.toBe(0);
  expect([...aErrors, ...b.errors]).toEqual([]);
  await creatorPhone.close();
  await b.phone.close();
}, 120_000);
