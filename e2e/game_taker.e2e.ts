import { expect, test, vi } from "vitest";
import { GameData } from "@kalimo/core/dto/game_data";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import {
  archivedDuel,
  cloudAs,
  createDuel,
  lobby,
  phoneAtLobby,
  resultTitle,
  solvedWord,
  takeOpenDuel,
  tapKeys,
} from "./support/play";
import { completeDuel, newIdentity, phoneIdentity, storeOpenDuel } from "./support/duels";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";
import { dayOf } from "../server/src/analytics/store";

// No house advertisements here: the game ends without an interstitial (its own file shows one).
const session = useServerAndBrowser({ houseAds: [] });

/** Another player's game of "paper", solved in three guesses and 40 seconds. */
const annPlays = (identity: CloudIdentity) => ({
  identity,
  name: "ann",
  guesses: ["crane", "stone", "paper"],
  time: 40,
});

test("a duel on the on-screen keyboard: the creator wins, the taker loses, and it is stored so", async () => {
  const creator = await phoneAtLobby(session, { word: "paper" });
  await createDuel(creator.page);
  await tapKeys(creator.page, "CRANE");
  await tapKeys(creator.page, "PAP");
  await creator.page.waitForTimeout(250);
  await creator.page.screenshot({ path: screenshotPath("game-board-en") });
  await tapKeys(creator.page, "ER");
  await solvedWord(creator.page).waitFor();
  await expect(creator.page.getByText("No opponent yet").isVisible()).resolves.toBe(true);

  const taker = await phoneAtLobby(session);
  await takeOpenDuel(taker.page);
  for (const word of ["CRANE", "STONE", "SLATE", "GHOST", "LIGHT", "MOUSE"]) await tapKeys(taker.page, word);
  await expect(resultTitle(taker.page).textContent()).resolves.toContain("No luck this time");

  const [creatorId, takerId] = [await phoneIdentity(creator.page), await phoneIdentity(taker.page)];
  const duelId = (
    await cloudAs(session.server().baseURL, takerId).collection(`device_users/${takerId.id}/games_list`).get()
  ).docs[0]?.id;
  const stored = await archivedDuel(session.server().baseURL, creatorId, duelId ?? "");
  expect(stored).toMatchObject({ winner: creatorId.id, stepsPlayer1: 2, stepsPlayer2: 6, status: "end" });
  expect(stored?.inputWordsPlayer1.slice(0, 2)).toEqual(["crane", "paper"]);
  expect([...creator.errors, ...taker.errors]).toEqual([]);
  await creator.phone.close();
  await taker.phone.close();
});

test("a taker who presses home before typing returns to the lobby at once, without a dialog, storing nothing", async () => {
  const creator = newIdentity();
  const duel = await storeOpenDuel(session.server().baseURL, {
    word: "paper",
    bet: 0,
    creator: annPlays(creator),
  });
  const { phone, page, errors } = await phoneAtLobby(session);
  await takeOpenDuel(page);
  await page.locator(".game-bar-button").last().tap();
  await lobby(page).waitFor();
  await expect(page.locator(".give-up-dialog").count()).resolves.toBe(0);

  const me = await phoneIdentity(page);
  await vi.waitFor(
    async () => {
      const taps = await session
        .server()
        .app.stores.analytics.events("tap_home_from_multigame", dayOf(Date.now()));
      expect(taps.some((event) => event.playerId === me.id)).toBe(true);
    },
    { timeout: 10_000, interval: 200 },
  );
  // The duel still waits for a taker, untouched, and this phone's archive holds nothing of it.
  const open = await cloudAs(session.server().baseURL, creator).doc(`games_wait/en/games/${duel.id}`).get();
  expect(GameData.fromMap(open.data())).toMatchObject({
    status: "wait",
    isFinishPlayer2: false,
    player2: null,
  });
  expect(await archivedDuel(session.server().baseURL, me, duel.id)).toBeNull();
  // Another player takes it, so that no later quick match of this file picks it.
  await completeDuel(session.server().baseURL, duel, { ...annPlays(newIdentity()), name: "cy" });
  expect(errors).toEqual([]);
  await phone.close();
});

test("a taker who gives up lands in the lobby, the game stored as lost", async () => {
  const creator = newIdentity();
  const duel = await storeOpenDuel(session.server().baseURL, {
    word: "paper",
    bet: 0,
    creator: annPlays(creator),
  });
  const { phone, page, errors } = await phoneAtLobby(session);
  await takeOpenDuel(page);
  await tapKeys(page, "STONEGH");
  await page.locator(".game-bar-button").last().tap();
  await page.locator(".give-up-dialog").waitFor();
  await page.waitForTimeout(200);
  await page.screenshot({ path: screenshotPath("give-up-dialog") });
  await page.getByRole("button", { name: "Yes" }).tap();
  await lobby(page).waitFor();

  const stored = await archivedDuel(session.server().baseURL, await phoneIdentity(page), duel.id);
  expect(stored?.toMap()).toMatchObject({
    winner: creator.id,
    status: "end",
    stepsPlayer2: 1,
    inputWordsPlayer2: ["stone", "gh", "", "", "", ""],
    player2: { isWin: false },
  });
  expect(errors).toEqual([]);
  await phone.close();
});

test("a taker whose duel another player completed first is told so and returns to the lobby", async () => {
  const duel = await storeOpenDuel(session.server().baseURL, {
    word: "paper",
    bet: 0,
    creator: annPlays(newIdentity()),
  });
  const { phone, page, errors } = await phoneAtLobby(session);
  await takeOpenDuel(page);
  // Another player completes it while this one plays.
  const other = await phoneAtLobby(session);
  await takeOpenDuel(other.page);
  await tapKeys(other.page, "PAPER");
  await resultTitle(other.page).waitFor();
  await tapKeys(page, "PAPER");
  await page.getByText("Another player played this duel before you.").waitFor();
  await lobby(page).waitFor();
  expect(await archivedDuel(session.server().baseURL, await phoneIdentity(page), duel.id)).toBeNull();
  const otherId = await phoneIdentity(other.page);
  expect((await archivedDuel(session.server().baseURL, otherId, duel.id))?.winner).toBe(otherId.id);
  expect([...errors, ...other.errors]).toEqual([]);
  await phone.close();
  await other.phone.close();
});
