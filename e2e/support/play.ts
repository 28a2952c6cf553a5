/**
 * The ways a browser test starts, takes and plays duels on the screen. Today the placeholder lobby's temporary
 * controls stand in for the lobby; when the lobby lands only these helpers change.
 */
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { GameData } from "@kalimo/core/dto/game_data";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { HttpCloudStore } from "../../app/src/platform/http_cloud_store";
import { createServerFetch } from "../../app/src/platform/server_fetch";
import { newPhone } from "./browser";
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

/** The hidden word on the result screen, shown to a player who solved it. */
export function solvedWord(page: Page): Locator {
  return page.locator(".mr-task");
}

/** The screen on top, the one that takes input (screens below, or leaving, are drawn too). */
function topScreen(page: Page): Locator {
  return page.locator(".route:last-child");
}

/** The lobby, once the splash has handed over. */
export function lobby(page: Page): Locator {
  return topScreen(page).getByRole("button", { name: "create duel" });
}

/** The game screen's keyboard, drawn once the game has started. */
export function gameKeyboard(page: Page): Locator {
  return topScreen(page).locator(".game .keyboard");
}

/** From the lobby: creates a duel with `bet` and `level` letters and opens its game as the creator. */
export async function createDuel(page: Page, { bet = 0, level = 5 } = {}): Promise<void> {
  await lobby(page).waitFor();
  await topScreen(page).getByLabel("letters").selectOption(String(level));
  await topScreen(page).getByLabel("stake").fill(String(bet));
  await lobby(page).click();
  await gameKeyboard(page).waitFor();
}

/** From the lobby: takes an open duel of another player (the quick match) and opens its game. */
export async function takeOpenDuel(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "take open duel" }).click();
  await gameKeyboard(page).waitFor();
}

/** From the lobby: opens the rules dialog as the settings do. */
export async function openRules(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "rules" }).click();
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
