/** The ways into the screens the browser tests reach, through the lobby as a player uses it. */
import type { Locator, Page } from "playwright-core";
import { tapMessage, type NotificationTap } from "../../app/src/platform/push_protocol";
import { duelRow, headerButton, lobbyList, lobbyReady, lobbyScreen, passRules, showMyGames } from "./lobby";

/** The lobby is on screen after the splash, its list drawn (a dialog of its own may lie over it). */
export async function waitForLobby(page: Page): Promise<void> {
  await lobbyList(page).waitFor({ timeout: 15_000 });
}

/** The lobby's way into the settings: the header's settings button. */
export function settingsEntry(page: Page): Locator {
  return headerButton(page, "settings");
}

/** Opens the settings dialog from the lobby. */
export async function openSettings(page: Page): Promise<void> {
  await lobbyReady(page);
  await settingsEntry(page).tap();
  await page.getByRole("dialog").waitFor();
}

/**
 * Opens the profile with a tap on the player's avatar in the lobby; `title` is the profile's heading in the
 * phone's language.
 */
export async function openProfile(page: Page, title = "Profile"): Promise<void> {
  await lobbyReady(page);
  await lobbyScreen(page).locator(".lobby-avatar").tap();
  await page.getByRole("heading", { name: title }).waitFor();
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
