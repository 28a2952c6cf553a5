/*
 * Plays whole duels between two phones, key by key, and checks the result each side sees. The
 * creator's phone fixes the word, creates the duel and misses six times; its id is then looked up
 * on the server while the duel waits for an opponent. A second phone takes the open duel and plays
 * it, after which the creator opens the same duel again by that id. Stored coins, badges and
 * animated counters are compared at each stage.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { launchFromNotification, openMyDuel } from "./support/entries";
import { int, stored, text } from "./support/phone";
import { cloudAs, createDuel, phoneAtLobby, resultTitle, takeOpenDuel, tapKeys } from "./support/play";
import { phoneIdentity } from "./support/duels";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";

// No house advertisements here: each game ends on its result without an interstitial.
const session = useServerAndBrowser({ houseAds: [] });

/** Six accepted guesses of which none is "paper". */
const MISSES = ["CRANE", "STONE", "SLATE", "GHOST", "LIGHT", "MOUSE"];

const badges = (page: Page) => page.locator(".mr-badge").allTextContents();
const coinShower = (page: Page) => page.locator(".mr-coin-shower");
/** The coins shown on a side's bar (player 1 left, player 2 right); mine count up or down to my balance. */
const sideCoins = (page: Page, side: 0 | 1) =>
  page.locator(".mr-side").nth(side).locator(".mr-coin-count").textContent();

/** The id of the duel `page`'s player has open in the English arena. */
async function openDuelOf(page: Page): Promise<string> {
  // The search runs under the identity of the phone itself, so it finds this player's duels and
  // not those of another.
  const me = await phoneIdentity(page);
  const open = await cloudAs(session.server().baseURL, me)
    .collection("games_wait/en/games")
    .where("player1.id", "==", me.id)
    .get();
  // Exactly one is required, so the helper has to be called after the creator's game and with no
  // second duel of the same player waiting.
  expect(open.docs).toHaveLength(1);
  // The length check has already failed the test when there is none; the fallback serves the type.
  return open.docs[0]?.id ?? "";
}

/** The creator's result before anyone took its duel: the plain title, nobody's lines, no stakes won or lost. */
async function expectUntaken(page: Page): Promise<void> {
  await expect(resultTitle(page).textContent()).resolves.toBe("Result");
  await page.getByText("No opponent yet").waitFor();
  // There are no opponent's lines yet, so there is nothing to pay for uncovering.
  await expect(page.locator(".mr-cover-paying").count()).resolves.toBe(0);
  expect(await badges(page)).toEqual([]);
}

test("a paid duel on two phones: the creator's untaken result, the taker's win with its coin shower and unlocked avatar, the creator's loss from the notification", async () => {
  // The word is fixed on the creator's phone alone; the taker plays the word that comes with the
  // duel.
  const creator = await phoneAtLobby(session, {
    word: "paper",
    settings: { coins: int(100), username: text("Ann") },
  });
  await createDuel(creator.page, { bet: 50 });
  // Six misses use up the guesses, so the game ends on its result without the word being found.
  for (const word of MISSES) await tapKeys(creator.page, word);
  await resultTitle(creator.page).waitFor();
  await expectUntaken(creator.page);
  // The stake left with the duel, and the counter comes down to the balance.
  expect(await stored(creator.page, "coins")).toBe(50);
  await expect.poll(() => sideCoins(creator.page, 0), { timeout: 5_000 }).toBe("50");
  const duelId = await openDuelOf(creator.page);
  // The result opened from my duels has to read the same as the one the game ended on.
  await openMyDuel(creator.page, duelId);
  await resultTitle(creator.page).waitFor();
  await expectUntaken(creator.page);

  // One win before this one: this win unlocks the first avatar won by play.
  const taker = await phoneAtLobby(session, {
    settings: { coins: int(100), username: text("Bo"), duel_wins: int(1), duel_games: int(3) },
  });
  await takeOpenDuel(taker.page);
  await tapKeys(taker.page, "STONE");
  await tapKeys(taker.page, "PAPER");
  await resultTitle(taker.page).waitFor();
  await expect(resultTitle(taker.page).textContent()).resolves.toBe("🏆 Victory!");
  // The creator's side comes first on both phones, so the taker sees its own gain second.
  expect(await badges(taker.page)).toEqual(["-50", "+50"]);
  await coinShower(taker.page).locator("svg").waitFor({ timeout: 5_000 });
  // The stored balance is complete at once, 100 + 50 = 150, while the counter on the bar is still
  // moving and is polled further down.
  expect(await stored(taker.page, "coins")).toBe(150);

  // A second after opening, the unlocked avatar is announced; using it makes it the avatar at once.
  const unlocked = taker.page.getByRole("dialog", { name: "New avatar unlocked!" });
  await unlocked.waitFor({ timeout: 5_000 });
  // The seeded single win becomes two with this one, and avatar "2" joins the list before the
  // player answers the dialog.
  expect(await stored(taker.page, "avatar_list")).toEqual(["1", "2"]);
  await taker.page.waitForTimeout(500);
  await taker.page.screenshot({ path: screenshotPath("result-avatar-unlocked") });
  await unlocked.getByRole("button", { name: "Use it" }).click();
  await unlocked.waitFor({ state: "detached" });
  expect(await stored(taker.page, "avatar")).toBe("2");
  await coinShower(taker.page).waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => sideCoins(taker.page, 1), { timeout: 5_000 }).toBe("150");

  // The creator taps the notification of its played duel: its loss, the taker's lines still covered.
  await launchFromNotification(creator.page, duelId);
  await resultTitle(creator.page).waitFor({ timeout: 15_000 });
  await expect(resultTitle(creator.page).textContent()).resolves.toBe("😥 No luck this time");
  expect(await badges(creator.page)).toEqual(["-50", "+50"]);
  await expect(creator.page.locator(".mr-cover-paying").count()).resolves.toBe(1);
  // Time for a wrongly started shower to appear; checked at once, its absence would prove little.
  await creator.page.waitForTimeout(800);
  await expect(coinShower(creator.page).count()).resolves.toBe(0);
  // The stake was taken when the duel was created, so the -50 on the badge is not charged again:
  // 100 - 50 = 50.
  expect(await stored(creator.page, "coins")).toBe(50);

  expect([...creator.errors, ...taker.errors]).toEqual([]);
  await creator.phone.close();
  await taker.phone.close();
});

test("a paid duel that neither phone solves: nobody won, and both show the stake lost", async () => {
  const creator = await phoneAtLobby(session, { word: "paper", settings: { coins: int(30) } });
  await createDuel(creator.page, { bet: 20 });
  for (const word of MISSES) await tapKeys(creator.page, word);
  await resultTitle(creator.page).waitFor();
  const duelId = await openDuelOf(creator.page);

  const taker = await phoneAtLobby(session, { settings: { coins: int(30) } });
  await takeOpenDuel(taker.page);
  // The same six misses in reverse order, so the two games differ line by line and still neither
  // finds "paper".
  for (const word of [...MISSES].reverse()) await tapKeys(taker.page, word);
  await resultTitle(taker.page).waitFor();
  await expect(resultTitle(taker.page).textContent()).resolves.toBe("🤝 Nobody won");
  expect(await badges(taker.page)).toEqual(["-20", "-20"]);
  await taker.page.waitForTimeout(800);
  await expect(coinShower(taker.page).count()).resolves.toBe(0);
  expect(await stored(taker.page, "coins")).toBe(10);
  // 30 - 20 = 10. The counter runs down to the balance, so it is polled.
  await expect.poll(() => sideCoins(taker.page, 1), { timeout: 5_000 }).toBe("10");

  await openMyDuel(creator.page, duelId);
  await resultTitle(creator.page).waitFor();
  await expect(resultTitle(creator.page).textContent()).resolves.toBe("🤝 Nobody won");
  expect(await badges(creator.page)).toEqual(["-20", "-20"]);
  // Nothing comes back when nobody wins: the creator keeps the 10 left after its stake.
  expect(await stored(creator.page, "coins")).toBe(10);

  expect([...creator.errors, ...taker.errors]).toEqual([]);
  await creator.phone.close();
  await taker.phone.close();
});

test("the word the creator paid for while its duel waited stays paid once another phone has played it", async () => {
  // Exactly the price of the word, and the duel is created without naming a bet, so the whole 50
  // is there for the reveal.
  const creator = await phoneAtLobby(session, { word: "paper", settings: { coins: int(50) } });
  await createDuel(creator.page);
  for (const word of MISSES) await tapKeys(creator.page, word);
  await resultTitle(creator.page).waitFor();
  const duelId = await openDuelOf(creator.page);
  // A locator looks the button up anew on each use, so the same one serves after the duel is
  // opened again.
  const showWord = creator.page.getByRole("button", { name: /Show the word/ });
  await expect(showWord.textContent()).resolves.toBe("Show the word50");
  await showWord.click();
  await creator.page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(showWord.textContent()).resolves.toBe("Show the word");
  const flagged = async () => {
    const open = await cloudAs(session.server().baseURL, await phoneIdentity(creator.page))
      .doc(`games_wait/en/games/${duelId}`)
      .get();
    return open.data()?.isShowWord1;
  };
  // The flag has to be on the waiting duel before the other phone takes it; otherwise the test
  // would not show that it survives being played.
  await expect.poll(flagged, { timeout: 10_000 }).toBe(true);

  const taker = await phoneAtLobby(session);
  await takeOpenDuel(taker.page);
  // Found on the first guess, so the creator, who missed six times, has lost.
  await tapKeys(taker.page, "PAPER");
  await resultTitle(taker.page).waitFor();

  await openMyDuel(creator.page, duelId);
  await expect(resultTitle(creator.page).textContent()).resolves.toBe("😥 No luck this time");
  await expect(showWord.textContent()).resolves.toBe("Show the word");
  await showWord.click();
  await expect(creator.page.getByRole("dialog").locator(".mr-word").getAttribute("aria-label")).resolves.toBe(
    "PAPER",
  );
  // The balance was already 0 before this second look, so the word came without a new charge.
  expect(await stored(creator.page, "coins")).toBe(0);

  expect([...creator.errors, ...taker.errors]).toEqual([]);
  await creator.phone.close();
  await taker.phone.close();
});
