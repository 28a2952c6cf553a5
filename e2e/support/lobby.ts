/**
 * The lobby as a player meets it: its screen, the dialogs it opens by itself at an opening (the first run's
 * rules and nickname, the notification question), and its controls. The other helpers reach every screen
 * through these.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";

/** The lobby screen, wherever it is in the route stack (a dialog may lie over it). */
export function lobbyScreen(page: Page): Locator {
  return page.locator(".route .lobby");
}

/** The lobby, once it is the screen on top and takes input. */
export function lobbyOnTop(page: Page): Locator {
  return page.locator(".route:last-child .lobby");
}

/** The duel list (or the empty list), drawn once the first load is in. */
export function lobbyList(page: Page): Locator {
  return lobbyScreen(page).locator(".duel-list, .duel-list-empty").first();
}

/** The rows of the list shown, in order. */
export function duelRows(page: Page): Locator {
  return lobbyScreen(page).locator(".duel-item");
}

/** The row of one duel. */
export function duelRow(page: Page, duelId: string): Locator {
  return lobbyScreen(page).locator(`.duel-item[data-duel="${duelId}"] .duel-row`);
}

interface OpeningState {
  /** The nickname check will open the nickname dialog. */
  missingNickname: boolean;
  /** The notification question's conditions, read before the lobby asks. */
  mayAsk: boolean;
}

async function openingState(page: Page): Promise<OpeningState> {
  return page.evaluate(() => {
    const read = (key: string): unknown =>
      (JSON.parse(localStorage.getItem(`kalimo.${key}`) ?? "null") as { value: unknown } | null)?.value;
    const username = read("username");
    return {
      missingNickname: username === undefined || username === "" || username === "unnamed",
      mayAsk:
        Number(read("duel_games") ?? 0) > 0 &&
        read("notifications_asked") !== true &&
        typeof Notification !== "undefined" &&
        Notification.permission === "default",
    };
  });
}

/** Taps through the rules dialog of the first run (a page of the game's rules, then the duel's). */
export async function passRules(page: Page): Promise<void> {
  const dialog = page.locator(".rule-dialog");
  while ((await dialog.count()) > 0) {
    await page.locator(".rule-ok").last().tap();
    await page.waitForTimeout(150);
  }
}

/**
 * Waits for the lobby's list and answers what the lobby asks by itself at its opening as a player who skips
 * it: the rules read, the nickname dialog closed with its cross (no nickname, so no welcome bonus), the
 * notification question answered "not now". Then the lobby takes input. A lobby already answered (the test
 * marks its element) asks nothing more.
 */
export async function lobbyReady(page: Page): Promise<void> {
  await lobbyList(page).waitFor({ timeout: 15_000 });
  const screen = lobbyScreen(page);
  if ((await screen.getAttribute("data-e2e-answered")) !== null) {
    await lobbyOnTop(page).waitFor();
    return;
  }
  const { missingNickname, mayAsk } = await openingState(page);
  const isFirstRun = (await page.locator(".rule-dialog").count()) > 0;
  await passRules(page);
  if (missingNickname) {
    const nickname = page.locator(".nickname-dialog");
    await nickname.waitFor();
    await nickname.locator(".lobby-close").tap();
    await nickname.waitFor({ state: "detached" });
  } else if (mayAsk && !isFirstRun) {
    const question = page.locator(".ask-notifications");
    await question.waitFor();
    await question.locator(".ask-notifications-later").tap();
    await question.waitFor({ state: "detached" });
  }
  await screen.evaluate((element) => element.setAttribute("data-e2e-answered", ""));
  await lobbyOnTop(page).waitFor();
}

/** The lobby's tabs, by their place: the arena, then my games. */
export async function showArena(page: Page): Promise<void> {
  await lobbyScreen(page).locator(".lobby-tab").first().tap();
}

export async function showMyGames(page: Page): Promise<void> {
  await lobbyScreen(page).locator(".lobby-tab").last().tap();
}

/** The header's buttons: settings at the left, the shop at the right. */
export function headerButton(page: Page, which: "settings" | "shop"): Locator {
  return lobbyScreen(page)
    .locator(`.lobby-header-button`)
    .nth(which === "settings" ? 0 : -1);
}

/** The floating create button. */
export function createButton(page: Page): Locator {
  return lobbyScreen(page).locator(".floating-create .lobby-wide-button");
}

/** The four stake tiers of the create panel, the amounts they set. */
const TIERS = [25, 50, 100, 250];

/**
 * In the create panel: the stake `bet` (0 to 250) and the word length, as a player sets them: the tier
 * nearest the stake, then the stepper's arrows.
 */
export async function chooseDuel(page: Page, bet: number, level: number): Promise<void> {
  const panel = page.locator(".lobby-panel");
  const tier = TIERS.reduce((best, stake) => (Math.abs(stake - bet) < Math.abs(best - bet) ? stake : best));
  await panel.locator(".stake-tier").nth(TIERS.indexOf(tier)).tap();
  const arrow = panel.locator(bet < tier ? ".stake-arrow:not(.is-right)" : ".stake-arrow.is-right");
  for (let step = 0; step < Math.abs(bet - tier); step++) await arrow.click();
  await panel.locator(".word-length", { hasText: String(level) }).tap();
  const stake = Number(await panel.locator(".stake-value").textContent());
  if (stake !== bet) throw new Error(`the create panel shows the stake ${stake}, not ${bet}`);
}

/** A finger drawn down the list from its top, as a player pulls it to refresh; resolves once it lifts. */
export async function pullToRefresh(phone: BrowserContext, page: Page): Promise<void> {
  const box = await lobbyScreen(page).locator(".duel-list").boundingBox();
  if (box === null) throw new Error("the lobby shows no list to pull");
  const cdp = await phone.newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(20) });
  for (let y = 40; y <= 260; y += 20)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
