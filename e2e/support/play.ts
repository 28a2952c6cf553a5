/** The ways a browser test starts, takes and plays duels on the screen, through the lobby's own controls. */
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { GameData } from "@kalimo/core/dto/game_data";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { HttpCloudStore } from "../../app/src/platform/http_cloud_store";
import { createServerFetch } from "../../app/src/platform/server_fetch";
import { newPhone } from "./browser";
import { openSettings } from "./entries";
import { chooseDuel, createButton, lobbyReady, lobbyScreen } from "./lobby";
import { seedSettings, type Setting } from "./phone";
import { collectPageErrors, type ServerAndBrowser } from "./session";

/** The hidden word of every duel a phone creates: its task list of that length holds only `word`. */
export async function serveHiddenWord(phone: BrowserContext, language: string, word: string): Promise<void> {
  const length = Array.from(word).length;
  await phone.route(`**/assets/dictionary/${language}/${language}_${length}_task.json`, (route) =>
    route.fulfill({ json: { [`${length}TaskList`]: [word] } }),
  );
}

/**
 * A phone at the lobby whose duels hide `word` (its task list is served by the test, with no service worker in
 * between; null leaves the lists as they are), and the uncaught errors of its page.
 */
export async function phoneAtLobby(
  session: ServerAndBrowser,
  {
    word = null,
    language = "en",
    options = {},
    settings = {},
  }: {
    word?: string | null;
    language?: string;
    options?: BrowserContextOptions;
    /** Settings the app finds at its first start, such as its coins. */
    settings?: Record<string, Setting>;
  } = {},
) {
  const phone = await newPhone(session.browser(), session.server().baseURL, {
    serviceWorkers: "block",
    ...options,
  });
  await seedSettings(phone, settings);
  if (word !== null) await serveHiddenWord(phone, language, word);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await lobby(page).waitFor();
  return { phone, page, errors };
}

/** The title of the result screen: "Result" while the player's own duel waits, else the outcome. */
export function resultTitle(page: Page): Locator {
  return page.locator(".mr-title");
}

/** The end of a game: the result, after the house interstitial when one was ready (closed once it may be). */
export async function reachResult(page: Page): Promise<void> {
  const ad = page.locator(".ad-stage");
  await page.locator(".mr-title, .ad-stage").first().waitFor({ timeout: 15_000 });
  if ((await ad.count()) > 0) await ad.getByRole("button", { name: "Close" }).click({ timeout: 10_000 });
  await resultTitle(page).waitFor();
}

/** The hidden word on the result screen, shown to a player who solved it. */
export function solvedWord(page: Page): Locator {
  return page.locator(".mr-task");
}

/** The screen on top, the one that takes input (screens below, or leaving, are drawn too). */
function topScreen(page: Page): Locator {
  return page.locator(".route:last-child");
}

/** The lobby, once the splash has handed over: its create button. */
export function lobby(page: Page): Locator {
  return createButton(page);
}

/** The game screen's keyboard, drawn once the game has started. */
export function gameKeyboard(page: Page): Locator {
  return topScreen(page).locator(".game .keyboard");
}

/** The game screen has slid in over the lobby it replaces, its keys where they stay. */
export async function gameOnScreen(page: Page): Promise<void> {
  await page.locator(".route:last-child:not(.route-enter) .game .keyboard").waitFor();
}

/** From the lobby: creates a duel with `bet` and `level` letters and opens its game as the creator. */
export async function createDuel(page: Page, { bet = 0, level = 5 } = {}): Promise<void> {
  await lobbyReady(page);
  await createButton(page).tap();
  await chooseDuel(page, bet, level);
  await page.locator(".lobby-panel .lobby-wide-button").tap();
  await gameOnScreen(page);
}

/**
 * From the lobby: takes an open duel of another player, any one (the filter's auto-connect), and opens its
 * game.
 */
export async function takeOpenDuel(page: Page): Promise<void> {
  await lobbyReady(page);
  await lobbyScreen(page).locator(".tool-sort .tool-icon").tap();
  const panel = page.locator(".lobby-panel");
  await panel.getByRole("switch").tap();
  await panel.locator(".lobby-wide-button").tap();
  await gameOnScreen(page);
}

/** From the lobby: opens the rules dialog through the settings, from their "How to play" button. */
export async function openRules(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("dialog").getByRole("button", { name: "How to play" }).click();
  await page.locator(".rule-dialog").waitFor();
}

/** Taps the on-screen keys of `text` one after the other ("-" is the delete key). */
export async function tapKeys(page: Page, text: string): Promise<void> {
  for (const ch of Array.from(text)) await page.locator(`.key[data-key="${ch}"]`).tap();
}

/** The letters shown on each line of the board, and which tiles are accepted. */
export async function boardLines(page: Page): Promise<string[]> {
  return page
    .locator(".board-line")
    .evaluateAll((lines) =>
      lines.map((line) => Array.from(line.children, (tile) => tile.textContent ?? "").join("")),
    );
}

/** The cloud store as a player sees it, from the test. */
export function cloudAs(baseURL: string, identity: CloudIdentity): HttpCloudStore {
  return new HttpCloudStore(createServerFetch(baseURL, () => identity));
}

/** A player's archived copy of a duel, or null. */
export async function archivedDuel(
  baseURL: string,
  identity: CloudIdentity,
  duelId: string,
): Promise<GameData | null> {
  const snapshot = await cloudAs(baseURL, identity)
    .doc(`device_users/${identity.id}/games_list/${duelId}`)
    .get();
  return snapshot.exists ? GameData.fromMap(snapshot.data()) : null;
}
