import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newPhone } from "./support/browser";
import {
  boardLines,
  cloudAs,
  createDuel,
  lobby,
  openRules,
  phoneAtLobby,
  solvedWord,
  tapKeys,
} from "./support/play";
import { phoneIdentity } from "./support/duels";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";
import { dayOf } from "../server/src/analytics/store";

// No house advertisements here: the game ends without an interstitial (its own file shows one).
const session = useServerAndBrowser({ houseAds: [] });

const informer = (page: Page) => page.locator(".informer-bar");

/** The names of the events the server's analytics received from a player today, once `wanted` are all in. */
async function receivedEvents(playerId: string, wanted: readonly string[]): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const names: string[] = [];
    for (const name of ["multiplayer_game_start", "multiplayer_game_finish", ...wanted]) {
      const events = await session.server().app.stores.analytics.events(name, dayOf(Date.now()));
      if (events.some((event) => event.playerId === playerId && event.service === "appmetrica"))
        names.push(name);
    }
    if (wanted.every((name) => names.includes(name)) || Date.now() > deadline) return [...new Set(names)];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test("the same game on a physical keyboard: letters, Backspace, and Enter doing nothing", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await createDuel(page);
  await page.keyboard.type("cranx");
  await expect(boardLines(page)).resolves.toContain("CRANX");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Enter");
  await page.keyboard.type("e");
  await page.keyboard.press("Enter");
  await page.keyboard.type("P1A;PER");
  await solvedWord(page).waitFor();
  const me = await phoneIdentity(page);
  const [open] = (
    await cloudAs(session.server().baseURL, me).collection("games_wait/en/games").get()
  ).docs.filter((doc) => (doc.data().player1 as { id: string }).id === me.id);
  expect(open?.data().inputWordsPlayer1).toEqual(["crane", "paper", "", "", "", ""]);
  expect(errors).toEqual([]);
  await phone.close();
});

test("a key acts the moment the finger goes down and shows itself pressed until it lifts", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await createDuel(page);
  const key = await page.locator('.key[data-key="K"]').boundingBox();
  if (key === null) throw new Error("no K key");
  const cdp = await phone.newCDPSession(page);
  const point = [{ x: key.x + key.width / 2, y: key.y + key.height / 2 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
  await expect(boardLines(page)).resolves.toEqual(["K", "", "", "", "", ""]);
  const pressed = await page.locator(".key-press-on").boundingBox();
  for (const side of ["x", "y", "width", "height"] as const)
    expect(pressed?.[side]).toBeCloseTo(key[side], 0);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.locator(".key-press-on").waitFor({ state: "detached" });
  await expect(boardLines(page)).resolves.toEqual(["K", "", "", "", "", ""]);
  expect(errors).toEqual([]);
  await phone.close();
});

test("a word that is not in the list shows the informer and leaves the board as it was", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await createDuel(page);
  await tapKeys(page, "CRANE");
  await tapKeys(page, "ZZZZZ");
  await informer(page).and(page.locator(".informer-in")).waitFor();
  await expect(informer(page).textContent()).resolves.toBe("Not in the word list");
  await page.waitForTimeout(220);
  expect(await informer(page).boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 52 });
  await page.screenshot({ path: screenshotPath("game-refused-word") });
  await expect(boardLines(page)).resolves.toEqual(["CRANE", "ZZZZZ", "", "", "", ""]);
  await expect(page.locator(".board-line").nth(1).locator(".tile-accepted").count()).resolves.toBe(0);
  await expect(page.locator('.key[data-key="Z"]').getAttribute("class")).resolves.toContain("key-disable");
  // The refused line is still the line being typed: deleting frees it for another guess.
  await tapKeys(page, "-----PAPER");
  await solvedWord(page).waitFor();
  expect(errors).toEqual([]);
  await phone.close();
});

test("a creator who leaves after three lines returns to the lobby and stores nothing", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await createDuel(page, { bet: 0 });
  await tapKeys(page, "CRANESTONESLATE");
  await page.locator(".game-bar-button").first().tap();
  await lobby(page).waitFor();
  const me = await phoneIdentity(page);
  const arena = await cloudAs(session.server().baseURL, me)
    .collection("games_wait/en/games")
    .where("player1.id", "==", me.id)
    .get();
  expect(arena.docs).toEqual([]);
  // The game's start and the back button reached the analytics, and no finish did.
  const sent = await receivedEvents(me.id, ["multiplayer_game_start", "tap_back_from_multigame"]);
  expect(sent).toEqual(expect.arrayContaining(["multiplayer_game_start", "tap_back_from_multigame"]));
  expect(sent).not.toContain("multiplayer_game_finish");
  expect(errors).toEqual([]);
  await phone.close();
});

test("the clock reads 01:05 after 65 seconds of play", async () => {
  const phone = await newPhone(session.browser(), session.server().baseURL, { serviceWorkers: "block" });
  const page = await phone.newPage();
  await page.clock.install();
  await page.goto("/");
  await createDuel(page);
  // Time stops within the game's first second, then moves on by 65 seconds.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await expect(page.getByRole("timer").textContent()).resolves.toBe("00:00");
  await page.clock.runFor(65_000);
  await expect(page.getByRole("timer").textContent()).resolves.toBe("01:05");
  await phone.close();
});

test("a Turkish game keeps dotless ı and dotted i apart, on the keys and on the board", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, {
    word: "kısmi",
    language: "tr",
    options: { locale: "tr-TR" },
  });
  await createDuel(page);
  await tapKeys(page, "ALTIN");
  await expect(boardLines(page)).resolves.toContain("ALTIN");
  const keyClass = (key: string) => page.locator(`.key[data-key="${key}"]`).getAttribute("class");
  await expect(keyClass("I")).resolves.toContain("key-partFound");
  await expect(keyClass("İ")).resolves.toContain("key-disable");
  // The keys of a Turkish keyboard layout, which the test's US layout lacks: dotless ı and dotted i.
  await page.evaluate(() => {
    for (const key of ["k", "ı", "s", "m", "i"]) window.dispatchEvent(new KeyboardEvent("keydown", { key }));
  });
  await solvedWord(page).waitFor();
  const me = await phoneIdentity(page);
  const arena = cloudAs(session.server().baseURL, me).collection("games_wait/tr/games");
  const [stored] = (await arena.where("player1.id", "==", me.id).get()).docs;
  expect(stored?.data().inputWordsPlayer1).toEqual(["altın", "kısmi", "", "", "", ""]);
  expect(errors).toEqual([]);
  await phone.close();
});

test("a Russian board mid-game", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, {
    word: "автор",
    language: "ru",
    options: { locale: "ru-RU" },
  });
  await createDuel(page);
  await tapKeys(page, "АДРЕС");
  await tapKeys(page, "АКТ");
  await page.waitForTimeout(250);
  await page.screenshot({ path: screenshotPath("game-board-ru") });
  await expect(boardLines(page)).resolves.toEqual(["АДРЕС", "АКТ", "", "", "", ""]);
  expect(errors).toEqual([]);
  await phone.close();
});

test("on a wide window the game stands in a 480 px column with the keys and tiles of a phone", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, {
    word: "paper",
    options: { viewport: { width: 1280, height: 800 } },
  });
  await createDuel(page);
  const box = async (selector: string) => page.locator(selector).first().boundingBox();
  expect(await box(".game")).toMatchObject({ x: 400, width: 480 });
  expect(await box('.key[data-key="Q"]')).toMatchObject({ width: 46, height: 50 });
  expect(await box(".tile")).toMatchObject({ width: 52, height: 52 });
  // The picture is of the game alone, once it has faded in over the lobby.
  await page.locator(".route-enter").waitFor({ state: "detached" });
  await page.screenshot({ path: screenshotPath("game-wide-window") });
  await page.setViewportSize({ width: 390, height: 844 });
  expect(await box('.key[data-key="Q"]')).toMatchObject({ width: 37 });
  expect(await box('.key[data-key="Z"]')).toMatchObject({ width: 46 });
  expect(errors).toEqual([]);
  await phone.close();
});

test("the rules dialog, both pages", async () => {
  const { phone, page, errors } = await phoneAtLobby(session);
  await openRules(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("rules-game") });
  await page.locator(".rule-ok").tap();
  await page.getByText("Duel rules").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("rules-duel") });
  await page.locator(".rule-ok").tap();
  await page.locator(".rule-dialog").waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await phone.close();
});
