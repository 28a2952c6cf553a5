/*
 * Checks the result screen of a duel: its title and stake badges, the paid reveals, the report,
 * sharing, and the ways in and out. No game is played here. A phone is started first, because its
 * identity is needed to store a ready-made duel on the server in which it is one of the players;
 * the duel is then opened from the lobby or by a notification tap. What the page shows is compared
 * with the coins stored on the phone and, for reveals and reports, with the documents on the
 * server.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newIdentity, phoneIdentity, storeFinishedDuel, storeOpenDuel, type Play } from "./support/duels";
import {
  launchFromNotification,
  openMyDuel,
  tapNotificationInOpenApp,
  waitForLobby,
} from "./support/entries";
import { eventually, int, phoneWith, stored, text } from "./support/phone";
import { screenshotPath } from "./support/screenshots";
import { restartServer, type RunningServer } from "./support/server";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

/**
 * Each call makes a new identity, so two duels in one test have different opponents. The time
 * matters to the draw test, which gives both sides the same guess count and the same 50.
 */
const opponent = (guesses: string[], time = 95): Play => ({
  identity: newIdentity(),
  name: "Bo",
  avatar: "7",
  coins: 340,
  guesses,
  time,
});

/**
 * The identity has to be the phone's own, the `me` of startedPhone, or the duel would not belong
 * to this player. The name equals the username startedPhone seeds.
 */
const mine = (identity: Play["identity"], guesses: string[], time = 61): Play => ({
  identity,
  name: "Ann",
  avatar: "1",
  guesses,
  time,
});

/** A document as the server holds it. */
async function storedDoc(running: RunningServer, collection: string, id: string) {
  // Reads through the backend of the running server object, not over HTTP. The collection may be a
  // nested path such as "device_users/<id>/games_list". After a restart the caller has to pass the
  // new server.
  return running.app.backend.transaction((tx) => tx.get({ collection, id }));
}

async function startedPhone(settings: Parameters<typeof phoneWith>[2] = {}, locale?: string) {
  // The given settings are spread last, so a test can replace the default username as well as add
  // coins.
  const phone = await phoneWith(browser(), server().baseURL, { username: text("Ann"), ...settings }, locale);
  // Attached before the first navigation, so errors during the app's start are caught too.
  const errors = collectPageErrors(phone.page);
  await phone.page.goto("/");
  await waitForLobby(phone.page);
  return { ...phone, errors, me: await phoneIdentity(phone.page) };
}

const title = (page: Page) => page.locator(".mr-title").textContent();
/**
 * Listed in page order, the creator's side first: a creator who wins a bet of 50 gives ["+50",
 * "-50"]. allTextContents does not wait, so the result has to be on screen before this is called;
 * otherwise the list is simply empty.
 */
const badges = (page: Page) => page.locator(".mr-badge").allTextContents();

/** A duel I took and lost: the opponent found "ghost" on the second line, I never did. */
const storeDuelILost = (me: Play["identity"], bet: number) =>
  storeFinishedDuel(server().baseURL, {
    word: "ghost",
    bet,
    creator: opponent(["house", "ghost"], 70),
    taker: mine(me, ["route", "stone", "water", "plant", "tiger", "crane"]),
  });

/** Opens one of my duels from the lobby and waits for its result. */
async function openResult(page: Page, duelId: string) {
  await openMyDuel(page, duelId);
  // This wait is what lets callers read the badges straight away.
  await page.locator(".mr-title").waitFor();
}

/** Taps "show the word" and waits for the word's dialog. */
async function openWordDialog(page: Page) {
  // A pattern and not the full label, because the price follows the words until the word is paid
  // for: "Show the word50" before, "Show the word" after. On an unpaid word this tap spends the
  // coins.
  await page.getByRole("button", { name: /Show the word/ }).click();
  await page.getByRole("dialog").locator(".mr-word").waitFor();
}

test("a notification tap on a finished paid duel that I won opens its result, with the coin shower", async () => {
  const { page, context, errors, me } = await startedPhone({ coins: int(150) });
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "paper",
    bet: 50,
    creator: mine(me, ["pipes", "paper"]),
    taker: opponent(["house", "water", "tiger", "crane", "slate", "stone"]),
  });

  // The result is reached from the notification alone, without going through my duels, and gets a
  // longer limit of 15 seconds to appear.
  await launchFromNotification(page, duel.id);
  await page.locator(".mr-title").waitFor({ timeout: 15_000 });
  expect(await title(page)).toBe("🏆 Victory!");
  // The duel stores the word in lower case; the label that names it on screen is in capitals.
  expect(await page.locator(".mr-word").getAttribute("aria-label")).toBe("PAPER");
  expect(await badges(page)).toEqual(["+50", "-50"]);
  await page.locator(".mr-coin-shower svg").waitFor({ timeout: 5_000 });
  await page.waitForTimeout(700);
  await page.screenshot({ path: screenshotPath("result-won") });
  // The shower plays once and then takes no space.
  await page.locator(".mr-coin-shower").waitFor({ state: "detached", timeout: 5_000 });
  // Read after the shower has gone, so the win rate has to be part of the result that stays.
  await expect(page.getByText("Your win rate:").count()).resolves.toBe(1);

  await page.getByRole("button", { name: "Next duel" }).click();
  await waitForLobby(page);
  expect(errors).toEqual([]);
  await context.close();
});

test("a tap on a duel's notification while the app shows the lobby opens that duel's result, pushed or shown by the app", async () => {
  const { page, context, errors, me } = await startedPhone();
  const won = await storeFinishedDuel(server().baseURL, {
    word: "paper",
    bet: 0,
    creator: mine(me, ["pipes", "paper"]),
    taker: opponent(["house", "water", "paper"]),
  });
  const lost = await storeFinishedDuel(server().baseURL, {
    word: "ghost",
    bet: 0,
    creator: mine(me, ["route", "stone", "water", "plant", "tiger", "crane"]),
    taker: opponent(["house", "ghost"]),
  });
  // The two kinds of tap carry the duel's id in different places: a pushed one in
  // message.data.game_id, a local one directly in payload. One duel is won and the other lost, so
  // the title tells which of them really opened.
  const taps = [
    // Shown by the service worker while the app was in the background.
    {
      tap: {
        source: "push",
        message: { messageId: "m2", data: { game_id: won.id }, notification: null },
      },
      title: "🏆 Victory!",
    },
    // Shown by the app itself for a message that arrived while it was open.
    { tap: { source: "local", payload: lost.id }, title: "😥 No luck this time" },
  ] as const;
  for (const { tap, title: outcome } of taps) {
    await tapNotificationInOpenApp(page, tap);
    await page.locator(".mr-title").waitFor();
    expect(await title(page)).toBe(outcome);
    await page.getByRole("button", { name: "Next duel" }).click();
    await waitForLobby(page);
    // The result slides away before the next tap, so only the next duel's result is on screen then.
    await page.locator(".mr-title").waitFor({ state: "detached" });
  }
  expect(errors).toEqual([]);
  await context.close();
});

test("the taker who lost uncovers the winner's lines with exactly 10 coins, stored on its own copy", async () => {
  // Exactly the price of uncovering the lines, the lowest balance that still pays: 10 - 10 = 0.
  // The next test covers 9.
  const { page, context, errors, me } = await startedPhone({ coins: int(10) });
  const duel = await storeDuelILost(me, 30);
  await openResult(page, duel.id);
  expect(await title(page)).toBe("😥 No luck this time");
  expect(await badges(page)).toEqual(["+30", "-30"]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("result-lost") });

  // With enough coins the cover asks first, and nothing is uncovered until "Yes".
  await page.locator(".mr-cover-paying").click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.locator(".mr-cover-paying").waitFor({ state: "detached" });
  await page.getByRole("dialog").waitFor({ state: "detached" });
  expect(await stored(page, "coins")).toBe(0);
  // The flag's number names the side whose lines are shown: 1 is the creator, here the opponent.
  // It is read once without polling, so the store has to be complete by the time the cover and the
  // dialog are gone.
  const copy = await storedDoc(server(), `device_users/${me.id}/games_list`, duel.id);
  expect(copy?.isShowSteps1).toBe(true);
  // The winner's guesses are now on show: its second line is the word.
  const rows = await page.locator(".mr-side").first().locator(".mr-row").allTextContents();
  // The first side is the creator's. Its two guesses fill the first two rows, and the rows after
  // them are left out of the comparison.
  expect(rows.slice(0, 2)).toEqual(["HOUSE", "GHOST"]);
  expect(errors).toEqual([]);
  await context.close();
});

test("short of coins, the cover opens the shop and the show-word button the not-enough-coins shop", async () => {
  // One coin short of the 10 for the lines, and well short of the 50 for the word.
  const { page, context, errors, me } = await startedPhone({ coins: int(9) });
  const duel = await storeDuelILost(me, 30);
  await openMyDuel(page, duel.id);
  await page.locator(".mr-cover-paying").click();
  // The name is matched exactly, since a plain name would also accept a heading that merely
  // contains it.
  await page.getByRole("heading", { name: "Shop", exact: true }).waitFor();
  await page.getByRole("button", { name: "Close" }).click();
  // Both forms of the shop carry this title element; waiting for it to go keeps the next tap from
  // landing while the shop is still open.
  await page.locator("#shop-title").waitFor({ state: "detached" });

  await page.getByRole("button", { name: /Show the word/ }).click();
  await page.getByRole("heading", { name: "Not enough coins", exact: true }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("result-need-more-gold") });
  await page.getByRole("button", { name: "Close" }).click();
  await page.locator("#shop-title").waitFor({ state: "detached" });
  // Nothing was paid or uncovered, and the system back still leaves for the lobby.
  expect(await stored(page, "coins")).toBe(9);
  await expect(page.locator(".mr-cover-paying").count()).resolves.toBe(1);
  // A single back has to be enough: the two shops opened and closed before must not leave a step
  // in the history that would use it up.
  await page.goBack();
  await waitForLobby(page);
  expect(errors).toEqual([]);
  await context.close();
});

test("a draw shows both stakes lost and the handshake title", async () => {
  const { page, context, errors, me } = await startedPhone();
  // Both sides find "crane" on the second guess in the same time of 50, so neither guesses nor
  // time can separate them. Each side then shows its own stake of 20 as lost.
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "crane",
    bet: 20,
    creator: mine(me, ["trace", "crane"], 50),
    taker: opponent(["slate", "crane"], 50),
  });
  await openResult(page, duel.id);
  expect(await title(page)).toBe("🤝 Nobody won");
  expect(await badges(page)).toEqual(["-20", "-20"]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("result-draw") });
  expect(errors).toEqual([]);
  await context.close();
});

test("the creator of an untaken duel pays 50 coins once for the word, which shows free after reopening and a restart", async () => {
  // Exactly the price of the word, so a second charge could not be met and would show up in the
  // steps below.
  const { page, context, errors, me } = await startedPhone({ coins: int(50) });
  // The duel is written straight to the server, so its bet of 40 takes nothing from the phone and
  // the 50 coins stay whole.
  const duel = await storeOpenDuel(server().baseURL, {
    word: "tiger",
    bet: 40,
    creator: mine(me, ["house", "water", "plant", "crane", "slate", "stone"], 180),
  });
  await openResult(page, duel.id);
  expect(await title(page)).toBe("Result");
  await expect(page.getByText("No opponent yet").count()).resolves.toBe(1);
  // Without an opponent nothing is won or lost yet, so there are no badges, though the duel has a
  // bet.
  expect(await badges(page)).toEqual([]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("result-untaken") });

  const showWord = page.getByRole("button", { name: /Show the word/ });
  await expect(showWord.textContent()).resolves.toBe("Show the word50");
  await showWord.click();
  await expect(page.getByRole("dialog").locator(".mr-word").getAttribute("aria-label")).resolves.toBe(
    "TIGER",
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("result-show-word") });
  await page.getByRole("button", { name: "OK" }).click();
  expect(await stored(page, "coins")).toBe(0);
  await eventually(
    "the flag on the open duel",
    async () => (await storedDoc(server(), "games_wait/en/games", duel.id))?.isShowWord1,
    (flag) => flag === true,
  );
  await expect(showWord.textContent()).resolves.toBe("Show the word");

  // Reopened from my duels, and again after a restart of the app: free, and no coins are asked.
  for (const reopen of [
    () => openMyDuel(page, duel.id),
    () => page.reload().then(() => openMyDuel(page, duel.id)),
  ]) {
    // The balance is 0 by now, so the word's dialog can open only if the payment is remembered,
    // first within the running app and then after a reload.
    await reopen();
    await openWordDialog(page);
    await page.getByRole("button", { name: "OK" }).click();
    expect(await stored(page, "coins")).toBe(0);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test("a word paid for while the server was down shows free at the next opening and is stored then", async () => {
  const { page, context, errors, me } = await startedPhone({ coins: int(60) });
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "stone",
    bet: 0,
    creator: opponent(["stone"], 20),
    taker: mine(me, ["house", "water", "plant", "crane", "slate", "tiger"]),
  });
  // Opened while the server still answers, so that only the payment and the reveal fall into the
  // outage.
  await openResult(page, duel.id);

  let running = server();
  // The callback runs while the server is down, and the call resolves to the server started after
  // it.
  running = await restartServer(running, async () => {
    await openWordDialog(page);
    await page.getByRole("button", { name: "OK" }).click();
    // The phone charges and shows the word without the server: 60 - 50 = 10.
    expect(await stored(page, "coins")).toBe(10);
    // The store has failed: the reveal waits on the phone.
    await eventually(
      "the pending reveal",
      () => stored(page, "pending_reveals"),
      (list) => Array.isArray(list) && list.length === 1,
    );
  });
  // server() keeps returning the same object, so the new server's fields are copied into it; later
  // tests in this file then reach the restarted server.
  Object.assign(server(), running);

  await openMyDuel(page, duel.id);
  const showWord = page.getByRole("button", { name: /Show the word/ });
  // No price in the label, so the unsent reveal on the phone already counts as paid.
  await expect(showWord.textContent()).resolves.toBe("Show the word");
  await showWord.click();
  await page.getByRole("dialog").locator(".mr-word").waitFor();
  expect(await stored(page, "coins")).toBe(10);
  // Reopening the duel is what sends the waiting reveal; the flag is read from the restarted
  // server.
  await eventually(
    "the flag on my copy",
    async () => (await storedDoc(running, `device_users/${me.id}/games_list`, duel.id))?.isShowWord2,
    (flag) => flag === true,
  );
  // Once stored, the reveal has to leave the list, which stays behind as an empty array and is not
  // removed.
  await eventually(
    "no pending reveal",
    () => stored(page, "pending_reveals"),
    (list) => Array.isArray(list) && list.length === 0,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test("a problem report is stored with the preselected topic, and the player is thanked", async () => {
  const { page, context, errors, me } = await startedPhone();
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "plant",
    bet: 0,
    creator: mine(me, ["plant"], 12),
    taker: opponent(["slate", "plant"], 30),
  });
  await openMyDuel(page, duel.id);
  await page.getByRole("button", { name: "Write to us" }).click();
  await page.getByRole("dialog").waitFor();
  expect(await page.locator(".mr-report-topic").inputValue()).toBe("add_word_to_dictionary");
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("result-report") });
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText("✅ Thank you for your feedback!").waitFor();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  // The topic is part of the path and the document's id is the player's, so each player has one
  // place per topic and language.
  const report = await storedDoc(server(), "reports/en/problems/add_word_to_dictionary/users", me.id);
  expect(report).toEqual({ deviceId: me.id, locale: "en", title: "add_word_to_dictionary", description: "" });
  expect(errors).toEqual([]);
  await context.close();
});

test("sharing puts the invitation, the game's address and my grid on the clipboard of a browser without a share sheet", async () => {
  const { page, context, errors, me } = await startedPhone();
  // Granted before the share, because the app writes to the clipboard and the test reads it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "paper",
    bet: 0,
    creator: mine(me, ["pipes", "paper"]),
    taker: opponent(["paper"], 10),
  });
  await openMyDuel(page, duel.id);
  await page.getByRole("button", { name: "share" }).click();
  await page.getByText("Copied to the clipboard").waitFor();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // Against "paper", the guess "pipes" has p, p and e in place, and i and s do not occur: 🟩⬜🟩🟩⬜.
  // The second guess is the word itself. The opponent's single line is not part of the text.
  expect(shared).toBe(
    `I played a duel in Kalimo Match! Can you beat my result?\n${server().baseURL}/\n\n🟩⬜🟩🟩⬜\n🟩🟩🟩🟩🟩\n`,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test("the result reads in a long language", async () => {
  // The locale is the second argument; the duel is still stored the same way, and only the wording
  // on screen changes.
  const { page, context, errors, me } = await startedPhone({ coins: int(5) }, "de-DE");
  const duel = await storeFinishedDuel(server().baseURL, {
    word: "water",
    bet: 100,
    creator: opponent(["tiger", "water"], 44),
    taker: mine(me, ["route", "plant", "house", "crane", "slate", "stone"], 300),
  });
  await openResult(page, duel.id);
  expect(await title(page)).toBe("😥 Diesmal kein Glück");
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("result-lost-de") });
  expect(errors).toEqual([]);
  await context.close();
});

test("the system back closes each of the result's dialogs and stays on the result, without paying", async () => {
  const { page, context, errors, me } = await startedPhone({ coins: int(60) });
  // A bet of 0, so the coins can change only through the reveals.
  const duel = await storeDuelILost(me, 0);
  await openResult(page, duel.id);
  const dialogs = [
    { name: "the report", open: () => page.getByRole("button", { name: "Write to us" }).click() },
    { name: "uncovering the lines", open: () => page.locator(".mr-cover-paying").click() },
  ];
  for (const dialog of dialogs) {
    await dialog.open();
    await page.getByRole("dialog").waitFor();
    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Gives a back that went one step too far time to take the result away before its title is
    // read.
    await page.waitForTimeout(300);
    // The dialog's name is compared with itself so that a failure says which of the two it
    // happened in.
    expect([dialog.name, await title(page)]).toEqual([dialog.name, "😥 No luck this time"]);
  }
  // Uncovering was opened but not confirmed, so the 10 coins are still there.
  expect(await stored(page, "coins")).toBe(60);
  await expect(page.locator(".mr-cover-paying").count()).resolves.toBe(1);
  // The word, once paid, is shown in a dialog the back closes as well.
  await openWordDialog(page);
  await page.goBack();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  expect(await title(page)).toBe("😥 No luck this time");
  // The word is charged when its dialog opens, not when it is confirmed: 60 - 50 = 10, and closing
  // it with the back returns nothing.
  expect(await stored(page, "coins")).toBe(10);
  expect(errors).toEqual([]);
  await context.close();
});
