/** The ways into the screens the browser tests reach, through the lobby as a player uses it. */
import type { Page } from "playwright-core";
import { duelRow, lobbyList, lobbyReady, lobbyScreen, passRules, showMyGames } from "./lobby";

/** The lobby is on screen after the splash, its list drawn (a dialog of its own may lie over it). */
export async function waitForLobby(page: Page): Promise<void> {
  await lobbyList(page).waitFor({ timeout: 15_000 });
}

/** Opens the profile with a tap on the player's avatar. */
export async function openProfile(page: Page): Promise<void> {
  await lobbyReady(page);
  await lobbyScreen(page).locator(".lobby-avatar").tap();
  await page.locator(".pf-title").waitFor();
}

/** Opens the result of one of my duels from my games, in a freshly opened app. */
export async function openMyDuel(page: Page, duelId: string): Promise<void> {
  await page.reload();
  await lobbyReady(page);
  await showMyGames(page);
  await duelRow(page, duelId).tap();
}

/** Taps the daily chest in the lobby's player block. */
export async function tapDailyChest(page: Page): Promise<void> {
  await lobbyReady(page);
  await page.locator(".dc-chest-button").click();
}

/** The first run as a new player goes through it: the rules, a nickname given; then the welcome bonus shows. */
export async function reachWelcomeBonus(page: Page, nickname = "Newbie"): Promise<void> {
  await lobbyList(page).waitFor({ timeout: 15_000 });
  await passRules(page);
  const dialog = page.locator(".nickname-dialog");
  await dialog.locator(".nickname-field").fill(nickname);
  await dialog.locator(".lobby-wide-button").tap();
  await page.locator(".dr-banner").waitFor();
}
