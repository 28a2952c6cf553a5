/*
 * Drives a MultigameController through whole games against in-memory services, with no page
 * rendered. The openScreen helper builds the duel, the services and the recorders, then opens the
 * controller; tests type keys, move the fake clock and answer the ad by hand. Navigation, toasts
 * and the dialog land in the ordered moves list, which settle polls until a result or lobby entry
 * is last. Storing is asynchronous, so assertions about the cloud, the archive or coins come after
 * that wait.
 */
import { GameData } from "@kalimo/core/dto/game_data";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { CloudTransportError } from "../platform/cloud_store";
import { MemoryAdService } from "../platform/memory_ad_service";
import { MemoryHaptics } from "../platform/haptics";
import type { StoredEntry } from "../platform/key_value_store";
import { FaultyCloudStore } from "../stores/test_support";
import { MemoryCloudStore } from "../platform/memory_cloud_store";
import { memoryServices, type MemoryServices } from "../memory_services";
import { MultigameController, type MultigameScreenServices } from "./multigame_controller";

/**
 * Stored as device_id by openScreen, so whichever side carries this id is the one played on this
 * phone.
 */
const ME = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";
const CREATOR = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d";
const str = (value: string): StoredEntry => ({ kind: "string", value });

interface Screen {
  controller: MultigameController;
  services: MemoryServices;
  ads: MemoryAdService;
  haptics: MemoryHaptics;
  cloud: FaultyCloudStore;
  events: MemoryAnalyticsSink;
  /** Where the screen went, in order. */
  moves: string[];
}

/**
 * A game screen on the duel "paper" (the creator of the fixture solved it in 2 steps and 42 s), played as
 * `playerNumber` on this phone (ME); the duel waits in the arena.
 */
function openScreen(playerNumber: "1" | "2", { bet = 0, language = "en", stored = {} } = {}): Screen {
  // Controller traffic passes through the wrapper, where a test can inject errors; tests reach the
  // wrapped store through cloud.inner to seed or inspect documents directly.
  const cloud = new FaultyCloudStore(new MemoryCloudStore());
  const events = new MemoryAnalyticsSink();
  const services = memoryServices({
    store: { device_id: str(ME), language: str(language), coins: { kind: "int", value: 500 }, ...stored },
    platform: { cloudStore: cloud, firebaseAnalytics: events },
  });
  // The words the tests type have to be in the check list; a word outside it would not be accepted
  // as a line.
  services.words.replaceWordList("check", 5, ["pears", "paper", "pipes"]);
  const ads = new MemoryAdService();
  const haptics = new MemoryHaptics();
  const moves: string[] = [];
  // Player 1 is the creator, so playing as "1" puts ME on that side, while playing as "2" leaves
  // the creator a different player whose id can show up as the winner.
  const creator = playerNumber === "1" ? ME : CREATOR;
  const duel = GameData.fromMap({ ...storedOpenDuel(), player1: storedSide(creator), bet });
  if (playerNumber === "2") {
    // Not awaited, which keeps openScreen synchronous. The path is the English arena, matching the
    // default language that the player 2 tests use.
    void cloud.inner.doc(`games_wait/en/games/${duel.id}`).set(duel.toMap());
  } else {
    // The fixture's creator has already finished, so that side is reset to an unplayed state
    // before ME plays it.
    Object.assign(duel, { timePlayer1: -1, stepsPlayer1: 0, isFinishPlayer1: false, chStatusPlayer1: {} });
  }
  // The spread comes first so that the recorders below take precedence over anything of the same
  // name in the memory services.
  const screenServices: MultigameScreenServices = {
    ...services,
    haptics,
    ads,
    interstitialAdUnit: "unit",
    toast: (key) => moves.push(`toast ${key}`),
    toLobby: () => moves.push("lobby"),
    // Flattens the call to win flag, same duel or not, and number of board lines, so a won game
    // reads "result true true 6".
    toResult: (gameData, isWin, lines) =>
      moves.push(`result ${isWin} ${gameData.id === duel.id} ${lines.length}`),
    // Answers yes at once, so onBackPressed runs the whole give-up path before it returns.
    showGiveUpDialog: (onYes) => {
      moves.push("give-up dialog");
      onYes();
    },
  };
  const controller = new MultigameController(screenServices, duel, playerNumber);
  // Starts the engine and the clock but requests no advertisement; tests that need one call
  // afterFirstFrame themselves.
  controller.open();
  return { controller, services, ads, haptics, cloud, events, moves };
}

/**
 * Goes through the on-screen key path. No confirm key is sent: the fifth letter completes a line
 * and has it checked.
 */
const type = (screen: Screen, keys: string) => {
  for (const key of keys) screen.controller.pressKey(key);
};

/** Waits until the screen has gone on (to the result or the lobby), its game stored by then. */
const settle = (screen: Screen) => vi.waitFor(() => expect(screen.moves.at(-1)).toMatch(/^(lobby|result)/));

const eventNames = (screen: Screen) => screen.events.events.map((event) => event.name);

beforeEach(() => {
  // Must precede openScreen, because the clock's setInterval has to be created on the fake timers.
  // While they are active, vi.waitFor advances them as it polls, so settle does not hang.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the clock", () => {
  test("counts seconds from the opening and stops when the engine reports the end", async () => {
    const screen = openScreen("1");
    vi.advanceTimersByTime(65_000);
    expect(screen.controller.gameSeconds.value).toBe(65);
    type(screen, "PAPER");
    // The winning word cleared the interval, so another 30 seconds leave the reading at 65.
    vi.advanceTimersByTime(30_000);
    expect(screen.controller.gameSeconds.value).toBe(65);
    await settle(screen);
    expect(screen.controller.gameData.timePlayer1).toBe(65);
  });

  test("the time stored after an interstitial leaves out the time the advertisement was on screen", async () => {
    const screen = openScreen("1");
    screen.controller.afterFirstFrame();
    const ad = screen.ads.load();
    vi.advanceTimersByTime(41_000);
    type(screen, "PAPER");
    expect(ad.isShown).toBe(true);
    // The ad callbacks are fired by hand in the order of a real showing: shown, paid, 30 seconds
    // on screen, dismissed. Routing to the result waits for the dismissal.
    ad.showed();
    ad.paid({ valueMicros: 4000, currencyCode: "USD", precision: "estimated" });
    vi.advanceTimersByTime(30_000);
    ad.dismissed();
    await settle(screen);
    const stored = screen.cloud.inner.doc(`games_wait/en/games/${screen.controller.gameData.id}`);
    // The time was fixed at 41 when the engine reported the end; stopping the clock again after
    // the ad returns that same value instead of 71.
    expect((await stored.get()).data()?.timePlayer1).toBe(41);
    expect(screen.moves).toEqual(["result true true 6"]);
    expect(eventNames(screen)).toEqual(
      expect.arrayContaining([
        "show_interstitial_from_multigame_page",
        "close_interstitial_from_multigame_page",
      ]),
    );
    expect(ad.disposed).toBe(true);
    expect(
      screen.events.events.find((event) => event.name === "paid_ad_impression")?.attributes,
    ).toMatchObject({
      ad_format: "interstitialAd",
      ad_unit_name: "unit",
      valuemicros: "4000",
    });
  });
  test("the game is kept with its time before its interstitial: an app closed while the advertisement stands sends it at the next start, its stake taken once", async () => {
    // The stake makes a double charge visible: 500 coins must become 400 once, and not 300 after a
    // second send.
    const screen = openScreen("1", { bet: 100 });
    screen.controller.afterFirstFrame();
    const ad = screen.ads.load();
    vi.advanceTimersByTime(41_000);
    type(screen, "PAPER");
    expect(ad.isShown).toBe(true);
    ad.showed();
    vi.advanceTimersByTime(10_000);
    // The app is closed with the advertisement on screen: the game never reaches its storing.
    screen.controller.dispose();
    const open = screen.cloud.inner.doc(`games_wait/en/games/${screen.controller.gameData.id}`);
    // Neither dismissal nor show failure was reported, so endGameRouteToResult did not run:
    // nothing is in the arena and the stake is still unpaid. The finished game exists just on the
    // phone, put there by keepGame before the ad was shown.
    expect((await open.get()).exists).toBe(false);
    expect(screen.services.prefs.getCoins()).toBe(500);

    // Simulates the next start: fresh services over the same key-value store and the same cloud,
    // so whatever survives must have been persisted.
    const restarted = memoryServices({
      store: screen.services.platform.keyValueStore,
      platform: { cloudStore: screen.cloud },
    });
    await restarted.duelSender.sendPendingDuels();
    expect((await open.get()).data()).toMatchObject({
      timePlayer1: 41,
      isFinishPlayer1: true,
      stepsPlayer1: 1,
    });
    // Polled because the coins may be settled after sendPendingDuels has resolved.
    await vi.waitFor(() => expect(restarted.prefs.getCoins()).toBe(400));
    expect(restarted.prefs.getPendingDuels()).toBe("");
    await restarted.duelSender.sendPendingDuels();
    expect(restarted.prefs.getCoins()).toBe(400);
  });
});

describe("the end-of-game interstitial", () => {
  test("at most two loads; with none ready the result follows at once", async () => {
    const screen = openScreen("1");
    screen.controller.afterFirstFrame();
    // The first failure raises the attempt count to 1 and triggers a second load; the next raises
    // it to 2, the limit, so no third request is made.
    screen.ads.fail();
    screen.ads.fail();
    expect([screen.ads.requests.length, screen.ads.pendingLoads]).toEqual([2, 0]);
    type(screen, "PAPER");
    await settle(screen);
    expect(screen.moves).toEqual(["result true true 6"]);
  });

  test("a ready one is not shown while the app is in the background", async () => {
    const screen = openScreen("1");
    screen.controller.afterFirstFrame();
    const ad = screen.ads.load();
    // The ad stays loaded, but "paused" clears isAppActive, and onResult then skips the show and
    // routes straight on.
    screen.controller.didChangeAppLifecycleState("paused");
    type(screen, "PAPER");
    await settle(screen);
    expect([ad.isShown, screen.moves]).toEqual([false, ["result true true 6"]]);
  });

  test("one that fails to show is released and the game goes on to the result", async () => {
    const screen = openScreen("1");
    screen.controller.afterFirstFrame();
    const ad = screen.ads.load();
    type(screen, "PAPER");
    ad.failedToShow("no activity");
    await settle(screen);
    expect([ad.disposed, screen.moves]).toEqual([true, ["result true true 6"]]);
  });
});

describe("leaving the game", () => {
  test("a creator who leaves after three lines stores nothing and pays nothing", async () => {
    const screen = openScreen("1", { bet: 100 });
    type(screen, "PEARSPIPESPEARS");
    // For a creator, back goes directly to the lobby without ending the game in the engine, so no
    // result state arises and nothing is kept or sent.
    screen.controller.onBackPressed();
    await settle(screen);
    expect(screen.moves).toEqual(["lobby"]);
    expect(screen.cloud.updates).toEqual([]);
    expect((await screen.cloud.inner.collection("games_wait/en/games").get()).docs).toEqual([]);
    expect(screen.services.prefs.getCoins()).toBe(500);
  });

  test("a taker with nothing typed leaves at once; one who has typed is asked and stores the game as lost", async () => {
    const untouched = openScreen("2");
    // The first line is still empty, so the lobby call happens synchronously and no settle is
    // needed.
    untouched.controller.onBackPressed();
    expect(untouched.moves).toEqual(["lobby"]);

    const screen = openScreen("2");
    // Fills line one and leaves "pi" on line two. The stored game counts one step, yet keeps the
    // unfinished letters among its input words.
    type(screen, "PEARSPI");
    screen.controller.onBackPressed();
    await settle(screen);
    expect(screen.moves).toEqual(["give-up dialog", "lobby"]);
    const archived = await screen.services.duelStore.getMyGameById(screen.controller.gameData.id);
    expect(archived?.toMap()).toMatchObject({
      player2: { id: ME, isWin: false },
      stepsPlayer2: 1,
      inputWordsPlayer2: ["pears", "pi", "", "", "", ""],
      winner: CREATOR,
    });
  });

  test("once the game is over, back does nothing while it is stored", async () => {
    const screen = openScreen("2");
    screen.cloud.fault = () => new CloudTransportError("network unreachable");
    type(screen, "PAPER");
    // The final time is already set, so this returns early. Without that guard the typed first
    // line would open the give-up dialog, which would appear in moves.
    screen.controller.onBackPressed();
    await settle(screen);
    expect(screen.moves).toEqual(["toast duel_sent_when_online", "result true true 6"]);
  });
});

describe("where a finished game goes", () => {
  test("a taker whose duel was taken first is told so and lands in the lobby", async () => {
    const screen = openScreen("2", { bet: 100 });
    // Removing the waiting document stands for another player having taken the duel; the send then
    // reports "taken", and the stake of 100 is not charged.
    await screen.cloud.inner.doc(`games_wait/en/games/${screen.controller.gameData.id}`).delete();
    type(screen, "PAPER");
    await settle(screen);
    expect(screen.moves).toEqual(["toast duel_taken_first", "lobby"]);
    expect(screen.services.prefs.getCoins()).toBe(500);
  });

  test("the start and finish events, and the first-game markers once per installation", async () => {
    const screen = openScreen("1", { bet: 50 });
    type(screen, "PEARSPAPER");
    await settle(screen);
    // Keyed by event name, so if a name occurred twice the later attributes would win.
    const attributes = Object.fromEntries(
      screen.events.events.map((event) => [event.name, event.attributes] as const),
    );
    expect(attributes).toMatchObject({
      first_game_started: { type: "multiplayer_paid", theme: "dark" },
      multiplayer_game_start: { type: "0", bet: "50" },
      multiplayer_game_finish: { type: "0", bet: "50" },
      first_game_completed: { type: "multiplayer_paid", result: "win" },
    });
    // A stored false means the marker has already been sent; getIsMetrica then holds back both
    // first-game events.
    const again = openScreen("1", {
      stored: {
        first_game_started: { kind: "bool", value: false },
        first_game_completed: { kind: "bool", value: false },
      },
    });
    type(again, "PAPER");
    await settle(again);
    expect(eventNames(again)).not.toContain("first_game_started");
    expect(eventNames(again)).not.toContain("first_game_completed");
  });
});

describe("keys", () => {
  test("an on-screen key taps the phone when vibration is on, and not when it is off", () => {
    const screen = openScreen("1");
    type(screen, "PA-");
    // Three taps because the delete key "-" vibrates too; it removes the "a" and leaves "p".
    expect([screen.haptics.impacts, screen.controller.bloc.lineWords[0]]).toEqual([3, "p"]);
    const quiet = openScreen("1", { stored: { is_vibration: { kind: "bool", value: false } } });
    type(quiet, "P");
    expect(quiet.haptics.impacts).toBe(0);
  });

  test.each([
    ["en", ["p", "A", "Backspace", "x"], "px", ["Enter", "1", "ß", "Shift"]],
    ["tr", ["ı", "i", "I", "İ"], "ıiıi", ["q", "w", "x"]],
    ["de", ["ß", "ẞ", "Ä", "ö"], "ßßäö", ["ñ", "ç"]],
  ])("a physical keyboard in %s types the keys of the game's keyboard", (language, typed, line, refused) => {
    const screen = openScreen("1", { language });
    // Traced for English: "p", then "pa", Backspace back to "p", then "px". In Turkish, dotted and
    // dotless i stay separate letters in either case.
    const taken = typed.map((key) => screen.controller.typePhysicalKey(key));
    const ignored = refused.map((key) => screen.controller.typePhysicalKey(key));
    expect(taken.every(Boolean)).toBe(true);
    expect(ignored.some(Boolean)).toBe(false);
    // Read after the refused keys were tried, so it also proves that they left the line unchanged.
    expect(screen.controller.bloc.lineWords[0]).toBe(line);
  });
});
