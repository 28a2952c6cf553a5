import type { Page } from "playwright-core";

/** The lobby's settings button (for now the lobby stand-in's temporary one). */
const settingsButton = (page: Page) => page.getByRole("button", { name: "settings", exact: true });

/** Waits for the lobby the splash hands over to. */
export async function waitForLobby(page: Page): Promise<void> {
  await settingsButton(page).waitFor();
}

/**
 * Opens the settings dialog from the lobby. Until the lobby is built, its stand-in carries a temporary
 * "settings" button; the lobby header's settings button takes its place here.
 */
export async function openSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await page.getByRole("dialog").waitFor();
}
