/**
 * The ways into the screens the browser tests reach. Until the lobby is built they go through the placeholder
 * lobby's temporary entries; the lobby round changes only these functions.
 */
import type { Locator, Page } from "playwright-core";
import { tapMessage, type NotificationTap } from "../../app/src/platform/push_protocol";

/** The lobby is on screen after the splash. */
export async function waitForLobby(page: Page): Promise<void> {
  await page.getByRole("button", { name: "profile" }).waitFor({ timeout: 15_000 });
}

/** The lobby's way into the settings: today the placeholder's temporary "settings" button. */
export function settingsEntry(page: Page): Locator {
  return page.getByRole("button", { name: "settings", exact: true });
}

/** Opens the settings dialog from the lobby. */
export async function openSettings(page: Page): Promise<void> {
  await settingsEntry(page).click();
  await page.getByRole("dialog").waitFor();
}

/** Opens the profile from the lobby; `title` is the profile's heading in the phone's language. */
export async function openProfile(page: Page, title = "Profile"): Promise<void> {
  await page.getByRole("button", { name: "profile" }).click();
  await page.getByRole("heading", { name: title }).waitFor();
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

/** Opens the app as a tap on the notification of `duelId` would, when the app was not running. */
export async function launchFromNotification(page: Page, duelId: string): Promise<void> {
  const tap = { source: "push", message: { messageId: "m1", data: { game_id: duelId }, notification: null } };
  await page.goto(`/?kalimo_tap=${encodeURIComponent(JSON.stringify(tap))}`);
}

/**
 * A tap on one of the app's notifications while the app is open: the service worker hands the tap to the open
 * window, as its click handler does (Chromium offers a test no way to click a notification itself).
 */
export async function tapNotificationInOpenApp(page: Page, tap: NotificationTap): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent("serviceworker"));
  await worker.evaluate(async (message) => {
    // The worker's own global scope, which the page's DOM types do not describe.
    const scope = self as unknown as {
      clients: { matchAll(options: object): Promise<readonly { postMessage(data: unknown): void }[]> };
    };
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    for (const open of windows) open.postMessage(message);
  }, tapMessage(tap));
}
