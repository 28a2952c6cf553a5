/*
 * Works the lobby's list tools against a running server: nickname search, stake filter,
 * auto-connect, pull to refresh, my games and the system back. The tests store duels directly on
 * the server, then act on the phone as a player would and read the rows back. The lists load
 * asynchronously, so the row checks after an action poll until the rows match. The first test ends
 * by asking the server for the archived duel; the second goes through the lobby in Turkish.
 */
import { expect, test } from "vitest";
import { newIdentity, phoneIdentity, storeFinishedDuel, storeOpenDuel, type Play } from "./support/duels";
import {
  createButton,
  duelRows,
  lobbyOnTop,
  lobbyReady,
  lobbyScreen,
  pullToRefresh,
  showArena,
  showMyGames,
} from "./support/lobby";
import { int, stored, text } from "./support/phone";
import {
  archivedDuel,
  cloudAs,
  gameOnScreen,
  phoneAtLobby,
  reachResult,
  resultTitle,
  tapKeys,
} from "./support/play";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";

const session = useServerAndBrowser();

/**
 * Each call makes a new identity, so two duels of one player need the same returned object, as
 * with wizard below.
 */
const creator = (name: string, avatar = "1", guesses = ["crane", "paper"]): Play => ({
  identity: newIdentity(),
  name,
  avatar,
  guesses,
  time: 30,
});

test("the nickname search finds one player's duels exactly as typed, and the filter's auto-connect takes one", async () => {
  const baseURL = session.server().baseURL;
  const wizard = creator("WordWizard", "4");
  // All four duels hide the same word, because auto-connect later takes one at random and the test
  // must be able to solve whichever it gets.
  await storeOpenDuel(baseURL, { word: "paper", bet: 40, creator: wizard });
  await storeOpenDuel(baseURL, { word: "paper", bet: 15, creator: wizard });
  await storeOpenDuel(baseURL, { word: "paper", bet: 60, creator: creator("wordwizard", "7") });
  await storeOpenDuel(baseURL, { word: "paper", bet: 200, creator: creator("Lea", "9") });
  // 300 coins cover the largest stake stored here, 200, so the player can afford whichever duel is
  // joined.
  const { phone, page, errors } = await phoneAtLobby(session, {
    settings: { coins: int(300), username: text("Cem") },
  });
  await lobbyReady(page);
  await expect(duelRows(page).count()).resolves.toBe(4);

  // Submitted from the keyboard: the exact nickname only (not its lower-case twin), the filter left as it was.
  const lobby = lobbyScreen(page);
  await lobby.getByRole("button", { name: "Search by nickname" }).tap();
  await lobby.getByRole("searchbox").fill("WordWizard");
  await lobby.getByRole("searchbox").press("Enter");
  await expect
    .poll(() => duelRows(page).locator(".duel-name").allTextContents())
    .toEqual(["WordWizard", "WordWizard"]);
  // The larger stake comes first. The lower-case twin's 60 would head this list if the search
  // ignored case.
  expect(await duelRows(page).locator(".duel-stake").allTextContents()).toEqual(["40", "15"]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("lobby-search") });
  // Started with the play button, the same search turns the filter button into its reset.
  await lobby.getByRole("button", { name: "Find duel" }).tap();
  await lobby.getByRole("button", { name: "Search by nickname" }).tap();
  await lobby.locator(".tool-sort").getByRole("button", { name: "Close" }).tap();
  await expect.poll(() => duelRows(page).count()).toBe(4);

  // The system back closes the create panel and keeps the lobby; the lobby itself does not leave on it.
  await createButton(page).tap();
  await page.locator(".lobby-panel").waitFor();
  await page.goBack();
  await page.locator(".lobby-panel").waitFor({ state: "detached" });
  await page.goBack();
  // Nothing visible is expected to happen, so there is no change to wait for; the pause gives an
  // unwanted exit time to show.
  await page.waitForTimeout(300);
  await lobbyOnTop(page).waitFor();

  // The filter: 100 to 500 applies 100 to 250, one duel; auto-connect then joins a random one at once.
  await lobby.getByRole("button", { name: "Duel filter" }).tap();
  // A locator looks its element up anew at each use, so this one also serves the panel's second
  // opening below. The create panel has the same class, which is why it had to be closed before
  // this point.
  const filter = page.locator(".lobby-panel");
  await filter.getByLabel("From").fill("100");
  await filter.getByLabel("To").fill("500");
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("lobby-filter") });
  await filter.getByRole("button", { name: "Find duel" }).tap();
  // Of the stakes 15, 40, 60 and 200, only 200 lies between 100 and 250.
  await expect.poll(() => duelRows(page).locator(".duel-stake").allTextContents()).toEqual(["200"]);
  await lobby.locator(".tool-sort").getByRole("button", { name: "Close" }).tap();
  await expect.poll(() => duelRows(page).count()).toBe(4);

  await lobby.getByRole("button", { name: "Duel filter" }).tap();
  await filter.getByLabel("From").fill("10");
  await filter.getByLabel("To").fill("20");
  await filter.getByRole("switch").tap();
  await filter.getByRole("button", { name: "Find duel" }).tap();
  await gameOnScreen(page);
  // Solved with the first guess, while each creator needed two, so the player wins.
  await tapKeys(page, "PAPER");
  await reachResult(page);
  await expect(resultTitle(page).textContent()).resolves.toContain("Victory");
  const me = await phoneIdentity(page);
  const archive = await cloudAs(baseURL, me).collection(`device_users/${me.id}/games_list`).get();
  // The quick match picks any open duel of another player, whatever range the filter had.
  expect(archive.docs.length).toBe(1);
  expect(await archivedDuel(baseURL, me, String(archive.docs[0]?.id))).toMatchObject({
    status: "end",
    winner: me.id,
  });
  expect(errors).toEqual([]);
  await phone.close();
});

test("the lobby in Turkish: the arena and my games", async () => {
  const baseURL = session.server().baseURL;
  const { phone, page, errors } = await phoneAtLobby(session, {
    language: "tr",
    options: { locale: "tr-TR" },
    settings: {
      coins: int(260),
      username: text("Deniz"),
      duel_games: int(4),
      duel_wins: int(3),
      is_new_my_games: { kind: "bool", value: true },
    },
  });
  // The identity comes from the phone, so the duels stored under it below count as this player's
  // own.
  const me = await phoneIdentity(page);
  const mine: Play = { identity: me, name: "Deniz", avatar: "3", guesses: ["kalem"], time: 25 };
  for (const [name, avatar, bet] of [
    ["Ayşe", "5", 120],
    ["Mehmet", "2", 50],
    ["Zeynep", "8", 10],
  ] as const) {
    await storeOpenDuel(baseURL, {
      word: "kalem",
      bet,
      creator: creator(name, avatar, ["kitap", "kalem"]),
      language: "tr",
    });
  }
  await storeOpenDuel(baseURL, { word: "kalem", bet: 25, creator: mine, language: "tr" });
  await storeFinishedDuel(baseURL, {
    word: "kalem",
    bet: 40,
    creator: mine,
    taker: creator("Emre", "6", ["kitap", "kalem"]),
    language: "tr",
  });
  await lobbyReady(page);
  // News of my games shows as a dot on its tab until the tab is opened.
  const news = lobbyScreen(page).locator(".lobby-tab-news");
  await expect(news.count()).resolves.toBe(1);
  await showMyGames(page);
  await news.waitFor({ state: "detached" });
  // Opening the tab also clears the stored flag, so the dot is not merely hidden on the screen.
  expect(await stored(page, "is_new_my_games")).toBe(false);
  await showArena(page);
  // Three duels of other players plus the player's own for 25; the finished one has no row in the
  // arena.
  await expect.poll(() => duelRows(page).count()).toBe(4);
  await expect
    .poll(() => lobbyScreen(page).locator(".lobby-coins").textContent(), { timeout: 5_000 })
    .toBe("260");
  await page.screenshot({ path: screenshotPath("lobby-arena-tr") });
  // A duel that came in since: the list pulled down from its top loads it.
  await storeOpenDuel(baseURL, {
    word: "kalem",
    bet: 80,
    creator: creator("Elif", "10", ["kitap", "kalem"]),
    language: "tr",
  });
  await pullToRefresh(phone, page);
  // By falling stake: 120, 80, 50, 25, 10. The fourth row is the player's own duel, which shows
  // the waiting text in place of a nickname.
  await expect
    .poll(() => duelRows(page).locator(".duel-name").allTextContents())
    .toEqual(["Ayşe", "Elif", "Mehmet", "Rakip bekleniyor", "Zeynep"]);
  await showMyGames(page);
  // The first heading comes from the player's open duel for 25, the second from the finished one
  // for 40.
  await expect
    .poll(() => duelRows(page).locator(".duel-section").allTextContents())
    .toEqual(["Açık düellolar", "Son 10 düello"]);
  await lobbyScreen(page).locator(".stats-head").tap();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: screenshotPath("lobby-my-games-tr") });
  // The header: the leaderboard (Android's button; its page loads on first use), then back to the lobby.
  await lobbyScreen(page).locator(".lobby-header-button").nth(1).tap();
  await page.locator(".leaderboard").waitFor();
  await page.goBack();
  await page.locator(".leaderboard").waitFor({ state: "detached" });
  await lobbyOnTop(page).waitFor();
  expect(errors).toEqual([]);
  await phone.close();
});
