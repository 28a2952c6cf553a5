/*
 * Checks the lobby bloc by calling its methods and comparing the states it emits. `phone` rebuilds
 * the recording cloud store, the services, the bloc and the state list together, with a fixed
 * clock and given random numbers and ids, so a drawn word or duel is known in advance. It runs
 * before each test, and a test that needs other draws calls it again before it sets coins or word
 * lists. `kinds` and `started` then read what was emitted.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FixedChance } from "@kalimo/core/chance";
import { GameData } from "@kalimo/core/dto/game_data";
import { gameDataKeys } from "@kalimo/core";
import {
  DialogCreateGameState,
  InitMultidelayState,
  MultidelayBloc,
  ShopState,
  StartGameState,
  type MultidelayCubitState,
} from "./multidelay_bloc";
import { lobbyPhone, ME, OTHER, RecordingCloudStore, settle, storedDuel } from "./test_support";

const NEW_ID = "3b241101-e2bb-4255-8caf-4136c566a962";
const NOW = 1_750_000_000_000;

let cloud: RecordingCloudStore;
let services: ReturnType<typeof lobbyPhone>;
let bloc: MultidelayBloc;
let states: MultidelayCubitState[];

function phone(ints: number[] = [], uuids: string[] = []) {
  cloud = new RecordingCloudStore();
  services = lobbyPhone(cloud, new FixedChance({ now: NOW, ints, uuids }));
  bloc = new MultidelayBloc(services);
  states = [];
  // Collects emissions from here on. The starting state isn't among them, so a list of kinds
  // begins with the result of the first call.
  bloc.listen((state) => states.push(state));
}

const kinds = () => states.map((state) => state.kind);
/**
 * The cast isn't checked at run time: after a shop or init state `gameData` would be undefined,
 * and the test fails there.
 */
const started = () => states.at(-1) as StartGameState;

beforeEach(() => phone());

describe("createWaitGame", () => {
  beforeEach(async () => {
    // Index 1 picks the second word of each list below, and the one id serves as both `id` and
    // `inviteCode`.
    phone([1], [NEW_ID]);
    services.words.replaceWordList("task", 4, ["lamp", "fork"]);
    services.words.replaceWordList("task", 5, ["paper", "pears"]);
    services.words.replaceWordList("task", 6, ["planet", "pepper"]);
    await services.prefs.setUsername("ann");
    await services.prefs.setCoins(120);
    await services.prefs.setAvatar("7");
    await services.prefs.setPushToken("tok");
  });

  test("builds the new duel from the settings and hands it to the game as its creator", () => {
    bloc.createWaitGame(50, false, 5);
    expect(kinds()).toEqual(["wait", "startGame"]);
    expect(started().playerNumberText).toBe("1");
    const map = started().gameData.toMap();
    // `toEqual` ignores the order of an object's keys, so the order is compared separately here.
    expect(Object.keys(map)).toEqual([...gameDataKeys]);
    expect(map).toEqual({
      id: NEW_ID,
      player1: {
        id: ME,
        isWin: false,
        name: "ann",
        wcoins: 120,
        score: 1000,
        league: 0,
        avatar: "7",
        pushToken: "tok",
      },
      player2: null,
      chStatusPlayer1: {},
      chStatusPlayer2: {},
      inputWordsPlayer1: [],
      inputWordsPlayer2: [],
      timePlayer1: -1,
      timePlayer2: -1,
      stepsPlayer1: 0,
      stepsPlayer2: 0,
      status: "wait",
      word: "pears",
      level: 5,
      isPrivate: false,
      isShowSteps1: false,
      isShowSteps2: false,
      isShowWord1: false,
      isShowWord2: false,
      isFinishPlayer1: false,
      isFinishPlayer2: false,
      inviteCode: NEW_ID,
      winner: null,
      bet: 50,
      created: NOW,
      updated: 0,
    });
    expect(cloud.queries).toEqual([]);
  });

  // With index 1, level 7 gets the second six-letter word, yet the duel keeps 7 as its level.
  test.each([
    [4, "fork"],
    [6, "pepper"],
    [7, "pepper"],
  ])("level %i draws from the matching list", (level, word) => {
    bloc.createWaitGame(0, false, level);
    expect(started().gameData.word).toBe(word);
    expect(started().gameData.level).toBe(level);
  });

  test("with no word list yet it waits for the lists, and gives up with a notice when they stay empty", async () => {
    services.words.replaceWordList("task", 5, []);
    bloc.createWaitGame(25, false, 5);
    // Only the synchronous part has run so far. The second draw waits for the promise of
    // `initWordLists`, which `settle` gives time to finish.
    expect(kinds()).toEqual(["wait"]);
    await settle();
    expect(kinds()).toEqual(["wait", "init"]);
    expect(services.toaster.message.value).toBe("load_failed");
  });
});

describe("the coin checks", () => {
  const duel = (bet: number) => GameData.fromMap(storedDuel(1, { bet }));

  test.each([
    { coins: 50, bet: 50, kind: "startGame" },
    { coins: 49, bet: 50, kind: "shop" },
    { coins: 0, bet: 0, kind: "startGame" },
  ])("a balance of $coins against a stake of $bet: $kind", async ({ coins, bet, kind }) => {
    phone([0], [NEW_ID]);
    services.words.replaceWordList("task", 5, ["paper"]);
    await services.prefs.setCoins(coins);
    bloc.takeGame(duel(bet));
    bloc.createGame(bet, false, 5);
    // Both calls go through the same balance check, so they must agree: 50 covers 50, 49 doesn't,
    // and 0 covers 0. `createGame` emits an extra wait state when the stake is covered, which the
    // filter drops.
    expect(kinds().filter((k) => k !== "wait")).toEqual([kind, kind]);
  });

  test("a taken duel is handed over as read, to be played as the second player", async () => {
    await services.prefs.setCoins(100);
    const open = duel(100);
    bloc.takeGame(open);
    expect(started().gameData).toBe(open);
    expect(started().playerNumberText).toBe("2");
  });
});

describe("findWaitGame", () => {
  test("joins a random open duel of another player", async () => {
    phone([1]);
    await services.prefs.setCoins(300);
    await cloud.putOpenDuel(storedDuel(1, { creator: ME, bet: 10 }));
    await cloud.putOpenDuel(storedDuel(2, { creator: OTHER, bet: 20 }));
    await cloud.putOpenDuel(storedDuel(3, { creator: OTHER, bet: 30 }));
    await bloc.findWaitGame();
    // The player's own duel is left out, so index 1 counts among the stakes 20 and 30 and picks
    // 30. Were it included, 20 would come up.
    expect(started().gameData.bet).toBe(30);
    expect(started().playerNumber).toBe(2);
  });

  test("sends a player who cannot cover the found stake to the shop", async () => {
    phone([0]);
    await services.prefs.setCoins(10);
    await cloud.putOpenDuel(storedDuel(2, { creator: OTHER, bet: 20 }));
    await bloc.findWaitGame();
    expect(states.at(-1)).toBeInstanceOf(ShopState);
  });

  test("changes nothing when only the player's own duels are open", async () => {
    await cloud.putOpenDuel(storedDuel(1, { creator: ME, bet: 10 }));
    bloc.showDialogCreateGame();
    await bloc.findWaitGame();
    // The one state is the dialog's: `findWaitGame` returns on null before it emits.
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(DialogCreateGameState);
  });
});

test("dialogs open and close; every emission reaches the listeners", () => {
  bloc.showDialogFilterGame();
  bloc.closeDialog();
  bloc.closeDialog();
  bloc.showShop();
  expect(kinds()).toEqual(["filterGame", "init", "init", "shop"]);
  // Each `closeDialog` emits a new object, even when no dialog is open.
  expect(states[1]).not.toBe(states[2]);
  expect(states[1]).toBeInstanceOf(InitMultidelayState);
});
