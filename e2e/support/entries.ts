/**
 * The ways into the screens the browser tests reach. Until the lobby is built they go through the placeholder
 * lobby's temporary entries; the lobby round changes only these functions.
 */
import type { Page } from "playwright-core";

/** The lobby is on screen after the splash. */
export async function waitForLobby(page: Page): Promise<void> {
  await page.getByRole("button", { name: "profile" }).waitFor({ timeout: 15_000 });
}

/** Opens the settings dialog from the lobby (today through the placeholder's temporary "settings" button). */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "settings", exact: true }).click();
  await page.getByRole("dialog").waitFor();
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "profile" }).click();
  await page.getByRole("heading", { name: "Profile" }).waitFor();
}

/** Opens the result of one of my duels from my duels in the lobby. */
export async function openMyDuel(page: Page, duelId: string): Promise<void> {
  await page.reload();
  await waitForLobby(page);
  await page.locator(`[data-duel="${duelId}"]`).click();
}

/** Taps the daily chest in the lobby's player block. */
export async function tapDailyChest(page: Page): Promise<void> {
  await page.locator(".dc-chest-button").click();
}

/** Starts the last step of the first run: the welcome bonus. */
export async function reachWelcomeBonus(page: Page): Promise<void> {
  await page.getByRole("button", { name: "welcome bonus" }).click();
}
