/**
 * Finished games recorded through the real engine, stores and settlement against a real server: the winner
 * rule, what each settlement does to both players' records, the push reaching the creator's open app, a
 * completion refused because another player was first, and a creator's game kept while the server is down.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { GameData, NOBODY } from "@kalimo/core";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MultigameBloc } from "../app/src/game/multigame_bloc";
import { BrowserMessaging } from "../app/src/platform/browser_messaging";
import { HttpCloudStore } from "../app/src/platform/http_cloud_store";
import { MemoryKeyValueStore, type KeyValueStore } from "../app/src/platform/key_value_store";
import { MemoryLocalNotifications } from "../app/src/platform/local_notifications";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { memoryServices, type MemoryServices } from "../app/src/memory_services";
import { buildServer } from "../server/src/app";
import { newIdentity, startServer, type RunningServer } from "./support/running_server";

/**
 * Resolved from this module's own location, so the files are found whatever directory the tests
 * are started from.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "public");
/** The app's own files, as the phone reads them: the English texts make the push text readable. */
const assets = async (url: string) => new Response(fs.readFileSync(path.join(publicDir, url)));

const WORD = "paper";
/**
 * Every guess typed in these tests comes from this list, and the list includes the solution. A new
 * guess has to be added here as well.
 */
const CHECK_WORDS = ["pears", "pipes", "poker", "paper", "piper", "spare"];
/**
 * The balances in the cases below are written out as numbers based on this one, so they change
 * with it.
 */
const START_COINS = 500;

/**
 * Replaced within the last test by a server rebuilt on the same data; afterEach stops whichever
 * one is held at that moment.
 */
let server: RunningServer;
const streams: BrowserMessaging[] = [];
beforeEach(async () => {
  server = await startServer();
});
// Streams are closed first so that none is still open when its server goes down. The splice
// empties the shared array while handing over its contents, so the next test starts with no
// streams.
afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  await server.stop();
});

/**
 * Identity and store are kept beside the services because those two survive a restart: new
 * services built from them act as the same phone.
 */
interface Phone {
  id: string;
  identity: CloudIdentity;
  name: string;
  services: MemoryServices;
  store: KeyValueStore;
  notifications: MemoryLocalNotifications;
}

/** The services object of a phone on `store` (a restarted app gets a new one on the same store). */
function phoneServices(
  identity: CloudIdentity,
  store: KeyValueStore,
  notifications: MemoryLocalNotifications,
) {
  // The base URL is read once, when the phone is built, so a server that replaces this one has to
  // listen on the same port for existing phones to reach it.
  const serverFetch = createServerFetch(server.baseUrl, () => identity);
  const messaging = new BrowserMessaging({
    serverFetch,
    serviceWorker: undefined,
    notifications: undefined,
    // The app counts as being in front, so a push is handled inside it and ends up in
    // `notifications`, where the tests look for it.
    inFront: () => true,
    launchTap: null,
    deliveryOn: () => true,
    devLog: () => undefined,
  });
  // Registered here and not by the tests, so afterEach also closes the stream of a phone built a
  // second time on the same store.
  streams.push(messaging);
  return memoryServices({
    store,
    platform: {
      cloudStore: new HttpCloudStore(serverFetch),
      serverFetch,
      messaging,
      localNotifications: notifications,
    },
    assets,
  });
}

/** A registered player with its player record, push token and open app, holding 500 coins. */
async function newPlayer(name: string): Promise<Phone> {
  // One identity supplies the credentials and both stored ids, so the player's records are
  // addressed by the id the server knows it by. The balance is dated a minute back, which makes
  // later settlements the newer change.
  const identity = newIdentity();
  const store = new MemoryKeyValueStore({
    device_id: { kind: "string", value: identity.id },
    installation_id: { kind: "string", value: identity.id },
    language: { kind: "string", value: "en" },
    username: { kind: "string", value: name },
    is_first: { kind: "bool", value: false },
    coins: { kind: "int", value: START_COINS },
    last_update_coins: { kind: "int", value: Date.now() - 60_000 },
  });
  const notifications = new MemoryLocalNotifications();
  const services = phoneServices(identity, store, notifications);
  await services.translations.load("en");
  // Listening starts before the push token is registered, so no message can arrive while nobody
  // handles it. The registration must finish before newDuel, which copies the token from the
  // preferences into the duel.
  services.push.listenForegroundMessages();
  await services.push.initPushTokenAndDeviceIdToFirestore();
  return { id: identity.id, identity, name, services, store, notifications };
}

/** A duel as the lobby builds it for its creator: nothing played yet. */
function newDuel(creator: Phone, bet: number): GameData {
  const id = crypto.randomUUID();
  // The fixture supplies a duel that has been played, so the fields after the spread take the
  // creator's side back to its start: time -1, no steps, no words, not finished. The push token is
  // how the creator can be told of the completion.
  return GameData.fromMap({
    ...storedOpenDuel(id),
    player1: {
      ...storedSide(creator.id, creator.name),
      isWin: false,
      pushToken: creator.services.prefs.getPushToken(),
    },
    chStatusPlayer1: {},
    inputWordsPlayer1: [],
    timePlayer1: -1,
    stepsPlayer1: 0,
    isFinishPlayer1: false,
    word: WORD,
    bet,
  });
}

/** Plays `guesses` on the phone's engine as `playerNumber`; the game ends with the last of them. */
function play(phone: Phone, gameData: GameData, playerNumber: "1" | "2", guesses: string[]): MultigameBloc {
  phone.services.words.replaceWordList("check", 5, CHECK_WORDS);
  const bloc = new MultigameBloc(phone.services, gameData, gameData.level, playerNumber, gameData.word);
  bloc.startGame();
  // Only letters are typed, with no key to confirm a word: the fifth letter completes a guess.
  // "pears" and "paper" thus become ten calls, P, E, A, R, S, P, A, P, E, R.
  for (const key of guesses.join("").toUpperCase()) bloc.inputCh(key);
  // Guards the test data: guesses that neither reach the solution nor use up all six tries would
  // leave the game running, and the recording that follows needs a finished one.
  expect(bloc.state.kind).toBe("result");
  return bloc;
}

/**
 * Reads the server's copy of the player record, which can differ from the phone's preferences
 * until the two are synchronised.
 */
async function cloudRecord(phone: Phone) {
  return (await phone.services.platform.cloudStore.doc(`device_users/${phone.id}`).get()).data();
}

/**
 * Six misses end a game unsolved. The list holds only five words besides the solution, so "pears"
 * is used twice.
 */
const lost = ["pears", "pipes", "poker", "piper", "spare", "pears"];

describe("the winner of a duel and what it settles", () => {
  // Steps follow from the number of guesses, while the seconds are handed straight to the
  // recording call, so no case depends on how long the test really takes.
  interface Case {
    bet: number;
    creator: { guesses: string[]; seconds: number };
    taker: { guesses: string[]; seconds: number };
    winner: "creator" | "taker" | "nobody";
    /** Balances and the creator's win count once everything is settled. */
    creatorCoins: number;
    /**
     * With a stake of 100, the creator pays when the duel is stored, 500 to 400, and gets 100 back
     * by winning. The taker pays or gains at the end: 400 after a loss or a draw, 600 after a win.
     */
    takerCoins: number;
    creatorWins: number;
  }
  // Solving comes first, so six guesses in 200 seconds beat an unsolved game of 30. Between two
  // solved games fewer steps decide, so 2 steps in 90 seconds beat 3 in 20.
  const cases: Record<string, Case> = {
    "equal steps and time: nobody wins and the taker loses the stake": {
      bet: 100,
      creator: { guesses: ["pears", "pipes", "paper"], seconds: 41 },
      taker: { guesses: ["spare", "poker", "paper"], seconds: 41 },
      winner: "nobody",
      creatorCoins: 400,
      takerCoins: 400,
      creatorWins: 0,
    },
    "fewer steps win before less time": {
      bet: 100,
      creator: { guesses: ["pears", "pipes", "paper"], seconds: 20 },
      taker: { guesses: ["pipes", "paper"], seconds: 90 },
      winner: "taker",
      creatorCoins: 400,
      takerCoins: 600,
      creatorWins: 0,
    },
    "only the taker solved it, in all six guesses": {
      bet: 100,
      creator: { guesses: lost, seconds: 30 },
      taker: { guesses: [...lost.slice(0, 5), "paper"], seconds: 200 },
      winner: "taker",
      creatorCoins: 400,
      takerCoins: 600,
      creatorWins: 0,
    },
    "a paid duel won by the creator pays the creator the stake and counts its win": {
      bet: 100,
      creator: { guesses: ["paper"], seconds: 10 },
      taker: { guesses: lost, seconds: 60 },
      winner: "creator",
      creatorCoins: 500,
      takerCoins: 400,
      creatorWins: 1,
    },
    "a free duel won by the creator raises its win count and moves no coins": {
      bet: 0,
      creator: { guesses: ["paper"], seconds: 10 },
      taker: { guesses: lost, seconds: 60 },
      winner: "creator",
      creatorCoins: 500,
      takerCoins: 500,
      creatorWins: 1,
    },
  };

  test.each(Object.entries(cases))("%s", async (_name, game) => {
    const [creator, taker] = [await newPlayer("ann"), await newPlayer("bob")];
    const duel = newDuel(creator, game.bet);
    await expect(
      play(creator, duel, "1", game.creator.guesses).createGameInFirestore(game.creator.seconds),
    ).resolves.toBe("stored");

    const found = await taker.services.duelStore.getWaitMultidelayGameFromFind();
    expect(found?.id).toBe(duel.id);
    // The taker plays the duel as it came back from the server, not the local object, so storing
    // and reading it are part of what is tested.
    const takerBloc = play(taker, found as GameData, "2", game.taker.guesses);
    await expect(takerBloc.putGameInFirestore(game.taker.seconds)).resolves.toBe("stored");

    // The case names a role; this turns it into the id the archive holds, or NOBODY for a draw.
    const winner = { creator: creator.id, taker: taker.id, nobody: NOBODY }[game.winner];
    for (const phone of [creator, taker]) {
      const archived = await phone.services.duelStore.getMyGameById(duel.id);
      expect(archived).toMatchObject({ winner, status: "end", timePlayer1: game.creator.seconds });
      expect(archived?.timePlayer2).toBe(game.taker.seconds);
    }
    // The push reaches the creator's open app, naming the duel and the taker.
    await vi.waitFor(() => expect(creator.notifications.shown).toHaveLength(1));
    expect(creator.notifications.shown[0]).toMatchObject({
      payload: duel.id,
      body: "🕹Your duel has been played by bob. Come and see who won!🎮",
    });

    // The taker's phone settles for both players and its writes may land after "stored" was
    // returned, so the records are polled.
    await vi.waitFor(async () =>
      expect(await cloudRecord(creator)).toMatchObject({
        coins: game.creatorCoins,
        winsDuel: game.creatorWins,
      }),
    );
    // The taker's cloud win count stays 0 here even in the cases the taker wins.
    await vi.waitFor(async () =>
      expect(await cloudRecord(taker)).toMatchObject({ coins: game.takerCoins, winsDuel: 0 }),
    );
    expect(taker.services.prefs.getCoins()).toBe(game.takerCoins);
    // The creator's phone learns of a payment only when it compares itself with the cloud, as at
    // an app start. After a won paid duel it goes from 400 to 500 here.
    await creator.services.coins.checkCoinOnStart();
    expect(creator.services.prefs.getCoins()).toBe(game.creatorCoins);
  });
});

test("a completion refused because another player took the duel first settles nothing and tells nobody", async () => {
  const [creator, first, late] = [await newPlayer("ann"), await newPlayer("bob"), await newPlayer("cy")];
  const duel = newDuel(creator, 100);
  await play(creator, duel, "1", ["paper"]).createGameInFirestore(12);
  // Both takers fetch the duel before either completes it, so each holds a copy that still looks
  // open.
  const [forFirst, forLate] = await Promise.all([
    first.services.duelStore.getWaitMultidelayGameFromFind(),
    late.services.duelStore.getWaitMultidelayGameFromFind(),
  ]);
  const lateBloc = play(late, forLate as GameData, "2", lost);
  await expect(play(first, forFirst as GameData, "2", lost).putGameInFirestore(30)).resolves.toBe("stored");

  await expect(lateBloc.putGameInFirestore(25)).resolves.toBe("taken");
  await vi.waitFor(() => expect(creator.notifications.shown).toHaveLength(1));
  // The creator's 500 is the starting balance minus the stake of 100 plus the 100 won from the
  // first taker; a second settlement would show as 600 and two wins.
  await vi.waitFor(async () => expect(await cloudRecord(creator)).toMatchObject({ coins: 500, winsDuel: 1 }));
  expect(late.services.prefs.getCoins()).toBe(START_COINS);
  expect(await cloudRecord(late)).toMatchObject({ coins: START_COINS });
  expect(await late.services.duelStore.getMyGameById(duel.id)).toBeNull();
  // A refused completion is final, so it is not put aside for sending later, unlike a game that
  // could not reach the server.
  expect(late.services.prefs.getPendingDuels()).toBe("");
  // Only the first taker's message reached the creator.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The exact one-element list also fails if the first taker's message were shown twice.
  expect(creator.notifications.shown.map((shown) => shown.body)).toEqual([expect.stringContaining("bob")]);
});

test("a creator's game that ends while the server is down is stored when it is back, its stake taken once", async () => {
  const creator = await newPlayer("ann");
  const duel = newDuel(creator, 100);
  const port = new URL(server.baseUrl).port;
  // The data directory has to survive, because the player's registration and record are needed
  // again once the server is back.
  await server.stop({ keepData: true });

  const bloc = play(creator, duel, "1", ["pears", "paper"]);
  await expect(bloc.createGameInFirestore(33)).resolves.toBe("kept");
  // A send attempt while the server is down must cost nothing: the stake is taken only once the
  // duel has been stored, so the balance is still 500.
  await creator.services.duelSender.sendPendingDuels();
  expect(creator.services.prefs.getCoins()).toBe(START_COINS);

  const app = await buildServer({ dataDir: server.dataDir });
  await app.listen({ host: "127.0.0.1", port: Number(port) });
  const { dataDir } = server;
  server = {
    ...server,
    app,
    // The first stop left the data directory in place, so this replacement, called by afterEach,
    // removes it after closing the app.
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  // The network's return on the running app and the next start of the app (a new services object on the
  // same phone) both send the kept game.
  const restarted = phoneServices(creator.identity, creator.store, new MemoryLocalNotifications());
  // Both services objects work on one store and see the same kept game. Sending at the same time
  // tests that they do not each take the stake.
  await Promise.all([
    creator.services.duelSender.sendPendingDuels(),
    restarted.duelSender.sendPendingDuels(),
  ]);
  // A further send once everything is done must find nothing left to store or charge.
  await creator.services.duelSender.sendPendingDuels();

  const stored = (
    await creator.services.platform.cloudStore.doc(`games_wait/en/games/${duel.id}`).get()
  ).data();
  expect(stored).toMatchObject({ timePlayer1: 33, stepsPlayer1: 2, bet: 100, status: "wait" });
  await vi.waitFor(() => expect(creator.services.prefs.getCoins()).toBe(400));
  await vi.waitFor(async () => expect(await cloudRecord(creator)).toMatchObject({ coins: 400 }));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect([creator.services.prefs.getCoins(), restarted.prefs.getCoins()]).toEqual([400, 400]);
  // The logs of both objects are joined, because either may have been the one that took the stake;
  // exactly one such line may exist between them.
  const stakes = [...creator.services.log, ...restarted.log].filter((line) =>
    line.startsWith("updateCoin false"),
  );
  expect(stakes).toEqual(["updateCoin false 100"]);
});
