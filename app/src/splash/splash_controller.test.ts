import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GameData } from "@kalimo/core/dto/game_data";
import { storedOpenDuel } from "@kalimo/core/dto/test_fixtures";
import { MemoryKeyValueStore, type StoredEntry } from "../platform/key_value_store";
import { MemoryLocalNotifications } from "../platform/local_notifications";
import { MemoryMessaging } from "../platform/messaging";
import { MemoryAdService } from "../platform/memory_ad_service";
import { memoryServices } from "../memory_services";
import { collectingDevLog } from "../platform/dev_log";
import { PrefsStore } from "../prefs/prefs";
import { SplashController, type OpenedMessage, type SplashServices } from "./splash_controller";
import { splashServices } from "./splash_services";

const DUEL_ID = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69";
const GONE_DUEL_ID = "7d444840-9dc0-41d1-b245-5ffdce74fad2";
/** The bar starts 500 ms after the first frame and routes on its 101st tick of 25 ms. */
const BAR_MS = 500 + 25 * 101;

/**
 * Left out, the options mean an empty store, Android, 15 April 2026 at 10:00 local time, an empty
 * archive and no launch message. `archive` lists the duel ids a lookup will find.
 */
interface Options {
  store?: Record<string, StoredEntry>;
  isAndroid?: boolean;
  now?: number;
  archive?: string[];
  initialMessage?: OpenedMessage | null;
}

/** A splash with every service it reaches recorded; only the archive answers after a tick, like the cloud. */
function makeSplash(options: Options = {}) {
  const prefs = new PrefsStore(new MemoryKeyValueStore(options.store ?? {}));
  const ads = new MemoryAdService();
  const calls: string[] = [];
  // Both listeners are captured when the controller registers them in `afterFirstFrame`. Before
  // that, `tapPush` and `tapLocal` do nothing.
  let openedApp: ((message: OpenedMessage) => void) | null = null;
  let localTap: ((payload: string | null) => void) | null = null;
  const services: SplashServices = {
    prefs,
    devLog: log.devLog,
    // The month argument counts from zero, so 3 is April. The value stays fixed while the fake
    // clock moves, which keeps the day check independent of timer advances.
    now: () => options.now ?? new Date(2026, 3, 15, 10).getTime(),
    isAndroid: options.isAndroid ?? true,
    locale: "en-US",
    interstitialAdUnit: "unit-inter",
    ads,
    loadTranslations: async (code) => void calls.push(`translations ${code}`),
    // Records the language read from prefs at the moment of the call, so word lists asked for
    // before the language is stored would show up in the entry.
    initWordLists: async () => void calls.push(`word lists ${prefs.getLanguage()}`),
    checkCoinOnStart: async () => void calls.push("coins"),
    sendPendingDuels: async () => void calls.push("pending duels"),
    getUserScore: async (id) => void calls.push(`score ${id}`),
    retryPendingReveals: async () => void calls.push("reveals"),
    signInGamesService: async () => void calls.push("sign in"),
    getMyGameById: (id) => {
      calls.push(`fetch ${id}`);
      const found = (options.archive ?? []).includes(id) ? GameData.fromMap(storedOpenDuel(id)) : null;
      // The answer needs 10 ms of fake time, so a test can look at the state between the lookup
      // and its result. Advancing by 0 is not enough to open a duel.
      return new Promise((resolve) => setTimeout(() => resolve(found), 10));
    },
    onMessageOpenedApp: (listener) => {
      openedApp = listener;
    },
    getInitialMessage: async () => options.initialMessage ?? null,
    createNotificationChannel: async () => void calls.push("channel"),
    initLocalNotifications: async (onTap) => {
      localTap = onTap;
    },
    sendEvent: (name) => void calls.push(`event ${name}`),
    paidImpressionHook: (_ad, format) => (event) => void calls.push(`paid ${format} ${event.valueMicros}`),
    toLobby: () => void calls.push("lobby"),
    openResultGame: (game) => void calls.push(`result ${game.id}`),
  };
  const splash = new SplashController(services);
  // Advancing by 0 ms runs the pending promise steps without using up bar time: the launch message
  // is read, and on Android the local tap listener gets registered. Later advances therefore count
  // from the start of the 500 ms delay.
  const run = async () => {
    splash.start();
    splash.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    splash,
    prefs,
    ads,
    calls,
    run,
    // Keeps the order of the calls and any repeats, so a second hand-over to the lobby would fail
    // the comparison.
    routes: () => calls.filter((call) => call === "lobby" || call.startsWith("result")),
    tapPush: (message: OpenedMessage) => openedApp?.(message),
    tapLocal: (payload: string | null) => localTap?.(payload),
  };
}

/** A returning Android player whose installation took "remote_splash_ad" = true. */
const wantsAd: Record<string, StoredEntry> = {
  is_first: { kind: "bool", value: false },
  remote_splash_ad: { kind: "bool", value: true },
};

/**
 * `makeSplash` reads this when called, so it must run inside a test, after `beforeEach` has made a
 * fresh log.
 */
let log: ReturnType<typeof collectingDevLog>;

beforeEach(() => {
  vi.useFakeTimers();
  log = collectingDevLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start", () => {
  test("settles the language first, then loads its word lists, coins before kept games and score, and signs in", async () => {
    const { run, calls, prefs } = makeSplash({ store: { device_id: { kind: "string", value: "dev-1" } } });
    await run();
    expect(prefs.getLanguage()).toBe("en");
    // The order shows where the controller awaits. "coins" is recorded synchronously within
    // `start`, then that chain pauses; "reveals", "sign in" and "channel" follow in the same run,
    // and "pending duels" and "score dev-1" come once the coin check has resolved.
    expect(calls).toEqual([
      "translations en",
      "word lists en",
      "coins",
      "reveals",
      "sign in",
      "channel",
      "pending duels",
      "score dev-1",
    ]);
  });

  // Only the day of the month is compared. 15 March against 15 April gives 15 and 15, so the count
  // 3 and the reward stay; 14 against 15 differs, so they become 0 and false.
  test.each([
    [
      "collected on 15 March, started on 15 April: nothing resets",
      new Date(2026, 2, 15, 23).getTime(),
      3,
      true,
    ],
    ["collected yesterday: the daily challenge starts over", new Date(2026, 3, 14, 9).getTime(), 0, false],
  ])("%s", async (_case, collectedAt, match, rewarded) => {
    const { run, prefs } = makeSplash({
      now: new Date(2026, 3, 15, 8).getTime(),
      store: {
        date_daily_challenge: { kind: "int", value: collectedAt },
        match_daily_challenge: { kind: "int", value: 3 },
        rewarded_daily_challenge: { kind: "bool", value: true },
      },
    });
    await run();
    expect([prefs.getMatchDailyChallenge(), prefs.isRewardedDailyChallenge()]).toEqual([match, rewarded]);
  });

  test("a day check that was never collected compares against the epoch's local day", async () => {
    // The epoch's local day is 1 or, west of Greenwich, 31. May (month 4) has both days, so
    // `sameDay` matches in either zone; in a 30-day month, 31 would roll over to the 1st.
    const epochDay = new Date(0).getDate();
    const sameDay = new Date(2026, 4, epochDay, 12).getTime();
    const { run, prefs } = makeSplash({
      now: sameDay,
      store: { match_daily_challenge: { kind: "int", value: 2 } },
    });
    await run();
    expect(prefs.getMatchDailyChallenge()).toBe(2);
  });
});

describe("loading bar", () => {
  test("starts 500 ms after the first frame and routes to the lobby on its 101st tick", async () => {
    const { run, splash, routes } = makeSplash();
    const fills: number[] = [];
    splash.listen((state) => fills.push(state.progress));
    await run();
    // 3025 - 25 = 3000 ms, which is 500 + 25 * 100: exactly the 100th tick, the one that fills the
    // bar.
    await vi.advanceTimersByTimeAsync(BAR_MS - 25);
    // `start` also emits a state with progress 0 for the language, so only fills above 0 count as
    // ticks.
    expect(fills.filter((fill) => fill > 0)).toHaveLength(100);
    expect(fills.at(-1)).toBeGreaterThanOrEqual(1);
    // 24 ms and then 1 ms pin the hand-over to 3025 ms. The 100th tick only fills the bar; the
    // next one finds it full and routes.
    await vi.advanceTimersByTimeAsync(24);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(["lobby"]);
    // The bar's interval is cleared before routing; if it kept running, each further tick would
    // route again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(["lobby"]);
  });

  // The interstitial needs three things at once: not the first run, Android, and the stored splash
  // ad flag. Each case breaks exactly one of them, and the lobby must then open on the bar's last
  // tick without any wait.
  test.each([
    ["the first run", { ...wantsAd, is_first: { kind: "bool", value: true } }, true],
    ["the other platform branch", wantsAd, false],
    [
      "an installation that took no splash ad",
      { ...wantsAd, remote_splash_ad: { kind: "bool", value: false } },
      true,
    ],
  ] satisfies [string, Record<string, StoredEntry>, boolean][])(
    "on %s no interstitial is asked for",
    async (_case, store, isAndroid) => {
      const { run, ads, routes } = makeSplash({ store, isAndroid });
      await run();
      await vi.advanceTimersByTimeAsync(BAR_MS);
      expect(ads.requests).toEqual([]);
      expect(routes()).toEqual(["lobby"]);
    },
  );
});

describe("start interstitial", () => {
  test("a loaded ad is shown; its showing stops the wait, and closing it opens the lobby", async () => {
    const { run, ads, calls, routes } = makeSplash({ store: wantsAd });
    await run();
    await vi.advanceTimersByTimeAsync(BAR_MS);
    expect(ads.requests).toEqual(["unit-inter"]);
    // Answers the pending request. The app is in the foreground, so the controller shows the ad
    // from within the load callback, with no time passing.
    const ad = ads.load();
    expect(ad.isShown).toBe(true);
    ad.showed();
    ad.paid({ valueMicros: 1200, currencyCode: "USD", precision: "estimated" });
    // The wait would have ended after 9 s. Twenty seconds without a route prove that `showed`
    // cleared it, so the lobby cannot open underneath the ad.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(routes()).toEqual([]);
    ad.dismissed();
    expect(ad.disposed).toBe(true);
    expect(routes()).toEqual(["lobby"]);
    expect(calls.filter((call) => call.startsWith("event") || call.startsWith("paid"))).toEqual([
      "event show_interstitial_from_splash",
      "paid interstitialAd 1200",
      "event close_interstitial_from_splash",
    ]);
  });

  test("four failed loads, 1.5 s apart, end the splash at once", async () => {
    const { run, ads, routes } = makeSplash({ store: wantsAd });
    await run();
    await vi.advanceTimersByTimeAsync(BAR_MS);
    // Failures 1 to 3 each schedule a retry after 1500 ms: nothing is pending at 1499, one load at
    // 1500. The three retries take 4.5 s together, less than the 9 s wait, so the wait cannot be
    // what ends this splash.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      ads.fail();
      await vi.advanceTimersByTimeAsync(1499);
      expect(ads.pendingLoads).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ads.pendingLoads).toBe(1);
    }
    expect(routes()).toEqual([]);
    // The limit is passed only when the count exceeds 3, so the fourth failure routes, and does so
    // synchronously; no time is advanced before the check.
    ads.fail();
    expect(routes()).toEqual(["lobby"]);
    expect(ads.requests).toHaveLength(4);
    // Outlasts the wait: had the fourth failure left that timer running, a second "lobby" would
    // appear.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(routes()).toEqual(["lobby"]);
    expect(log.lines.filter((line) => line === "InterstitialAd failed to load: No fill.")).toHaveLength(4);
  });

  test("a load that fails after the splash has left asks for no further ad", async () => {
    const { run, ads, routes, splash } = makeSplash({ store: wantsAd });
    await run();
    // Bar and wait have both run out while the first request is still unanswered.
    await vi.advanceTimersByTimeAsync(BAR_MS + 9000);
    expect(routes()).toEqual(["lobby"]);
    splash.dispose();
    ads.fail();
    await vi.advanceTimersByTimeAsync(20_000);
    // One request, no pending load and no timer left: after `dispose` a failure is logged and
    // counted but schedules no retry.
    expect([ads.requests.length, ads.pendingLoads, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  test("with no answer the splash leaves after the 8-second wait, on the ninth tick", async () => {
    const { run, routes, ads, splash } = makeSplash({ store: wantsAd });
    await run();
    await vi.advanceTimersByTimeAsync(BAR_MS);
    // Ticks 1 to 8 raise the counter from 0 to 8, and the ninth finds the limit reached and
    // leaves. The hand-over thus falls at 9000 ms, not 8000.
    await vi.advanceTimersByTimeAsync(8999);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(["lobby"]);
    splash.dispose();
    // The load callback returns at once after `dispose`, before it keeps or shows the ad, so
    // `hasLoadedInterstitial` stays false.
    const late = ads.load();
    expect(late.isShown).toBe(false);
    expect(splash.hasLoadedInterstitial).toBe(false);
  });

  test("an ad that loads while the app is in the background is held, not shown, and the wait ends the splash", async () => {
    const { run, ads, routes, splash } = makeSplash({ store: wantsAd });
    await run();
    splash.setLifecycle("paused");
    await vi.advanceTimersByTimeAsync(BAR_MS);
    const ad = ads.load();
    expect([ad.isShown, splash.hasLoadedInterstitial]).toEqual([false, true]);
    // Coming back to the foreground only updates a flag; it does not show the held ad. The running
    // wait is what leads on to the lobby.
    splash.setLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(9000);
    expect(routes()).toEqual(["lobby"]);
    splash.dispose();
    // The ad was never shown, so the controller still holds it and `dispose` has to release it.
    // Showing an ad drops that reference and leaves the release to the ad's own callbacks.
    expect(ad.disposed).toBe(true);
  });

  test("an ad that fails to show is released and the wait still ends the splash", async () => {
    const { run, ads, routes } = makeSplash({ store: wantsAd });
    await run();
    await vi.advanceTimersByTimeAsync(BAR_MS);
    const ad = ads.load();
    // This callback only releases the ad. The wait is stopped by a successful showing, so here it
    // goes on and routes after its 9 s.
    ad.failedToShow("no activity");
    expect(ad.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(routes()).toEqual(["lobby"]);
  });
});

describe("notifications", () => {
  test("a launch from a duel's notification opens that duel after the bar instead of the lobby", async () => {
    const { run, routes, prefs, calls } = makeSplash({
      archive: [DUEL_ID],
      initialMessage: { data: { game_id: DUEL_ID } },
    });
    // Set beforehand so that the last assertion can see opening the duel clear it; a launch
    // message itself does not set this flag.
    await prefs.setIsNewMyGames(true);
    await run();
    // The launch message only stores the duel id. The lookup starts when the bar hands over, so 1
    // ms earlier nothing has been fetched, and the result needs another 10 ms.
    await vi.advanceTimersByTimeAsync(BAR_MS - 1);
    expect(calls).not.toContain(`fetch ${DUEL_ID}`);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain(`fetch ${DUEL_ID}`);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(routes()).toEqual([`result ${DUEL_ID}`]);
    expect([prefs.isNewMyGames(), prefs.isNewMyGamesSignal.value]).toEqual([false, false]);
  });

  test("a duel that is no longer in the archive leads to the lobby", async () => {
    const { run, routes } = makeSplash({ initialMessage: { data: { game_id: DUEL_ID } } });
    await run();
    // The extra 10 ms let the archive answer null; the lobby opens only after that answer.
    await vi.advanceTimersByTimeAsync(BAR_MS + 10);
    expect(routes()).toEqual(["lobby"]);
  });

  test("a tap while the splash shows opens the duel at once and marks the news; a message without a duel is ignored", async () => {
    const { run, routes, tapPush, prefs } = makeSplash({ archive: [DUEL_ID] });
    await run();
    // Without a "game_id" the listener returns before touching prefs or starting a lookup.
    tapPush({ data: { title: "Kalimo Match" } });
    expect(prefs.isNewMyGames()).toBe(false);
    tapPush({ data: { game_id: DUEL_ID } });
    // Checked before any time passes: the tap raises the news mark at once, and opening the duel
    // clears it again 10 ms later.
    expect(prefs.isNewMyGamesSignal.value).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(routes()).toEqual([`result ${DUEL_ID}`]);
    expect(prefs.isNewMyGames()).toBe(false);
  });

  test("after the splash is gone a tap still opens its duel, while a missing one changes nothing", async () => {
    const { run, routes, tapPush, splash } = makeSplash({ archive: [DUEL_ID] });
    await run();
    await vi.advanceTimersByTimeAsync(BAR_MS);
    splash.dispose();
    // Two lookups overlap here. Each keeps its own copy of the id, so the second tap does not
    // redirect the first. The missing duel would open the lobby, but after `dispose` that step is
    // skipped.
    tapPush({ data: { game_id: GONE_DUEL_ID } });
    tapPush({ data: { game_id: DUEL_ID } });
    await vi.advanceTimersByTimeAsync(10);
    expect(routes()).toEqual(["lobby", `result ${DUEL_ID}`]);
  });

  test("a local notification's payload opens its duel; a payload that is no duel id is never looked up", async () => {
    const { run, routes, tapLocal, calls } = makeSplash({ archive: [DUEL_ID] });
    await run();
    // Not a duel id, so no fetch happens and the lookup counts as "not found". The splash is still
    // up, so this tap accounts for the "lobby" in the routes below; the null payload adds nothing.
    tapLocal("../../device_users/someone");
    tapLocal(null);
    tapLocal(DUEL_ID);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.filter((call) => call.startsWith("fetch"))).toEqual([`fetch ${DUEL_ID}`]);
    expect(routes()).toEqual(["lobby", `result ${DUEL_ID}`]);
    expect(log.lines).toContain(`splash notification payload: ${DUEL_ID}`);
  });

  test("the iOS branch sets up no channel nor local notifications", async () => {
    const { run, calls } = makeSplash({ isAndroid: false });
    await run();
    // Local notifications are set up in the follow-up to the channel's promise, so without a
    // channel call neither step has run.
    expect(calls).not.toContain("channel");
  });

  describe("after a restart of the interface", () => {
    /**
     * A splash on the real wiring of a root's services object; the phone's messaging and local notifications
     * are the process's, shared by every root. Only the archive, the hand-over and the result are recorded.
     */
    function rootSplash(platform: {
      messaging: MemoryMessaging;
      localNotifications: MemoryLocalNotifications;
    }) {
      const services = memoryServices({ platform });
      const routes: string[] = [];
      // The three members after the spread replace the real ones; placed before it, they would be
      // overwritten.
      const splash = new SplashController({
        ...splashServices(services),
        // This archive answers without a timer, unlike the one in `makeSplash`; the lookup needs
        // only promise steps.
        getMyGameById: async (id) => (id === DUEL_ID ? GameData.fromMap(storedOpenDuel(id)) : null),
        toLobby: () => void routes.push("lobby"),
        openResultGame: (game) => void routes.push(`result ${game.id}`),
      });
      const run = async () => {
        splash.start();
        splash.afterFirstFrame();
        await vi.advanceTimersByTimeAsync(0);
      };
      return { services, splash, routes, run };
    }

    // Makes a new phone for each test; within a test both roots must get the same object, or the
    // tap could not reach a listener left by the first.
    const phonePlatform = () => ({
      messaging: new MemoryMessaging(),
      localNotifications: new MemoryLocalNotifications(),
    });

    test("a tapped push message opens its duel once, through the new root", async () => {
      const platform = phonePlatform();
      const first = rootSplash(platform);
      await first.run();
      first.splash.dispose();
      // Disposing the splash does not remove its tap listener, which belongs to the interface
      // root. Disposing the root's services is therefore part of the restart.
      first.services.dispose();
      const second = rootSplash(platform);
      await second.run();
      platform.messaging.tapNotification({ messageId: "m", data: { game_id: DUEL_ID }, notification: null });
      // Enough for the lookup but far short of the second root's bar, so no "lobby" entry can come
      // from it.
      await vi.advanceTimersByTimeAsync(10);
      expect(first.routes).toEqual([]);
      expect(second.routes).toEqual([`result ${DUEL_ID}`]);
    });

    test("a tapped local notification opens its duel once, through the new root", async () => {
      const platform = phonePlatform();
      const first = rootSplash(platform);
      await first.run();
      first.splash.dispose();
      first.services.dispose();
      const second = rootSplash(platform);
      await second.run();
      // The payload is the bare duel id here, whereas a push message carries it under "game_id".
      platform.localNotifications.tap(DUEL_ID);
      await vi.advanceTimersByTimeAsync(10);
      // A listener surviving from the first root would record the duel here, and one tap would
      // open it twice.
      expect(first.routes).toEqual([]);
      expect(second.routes).toEqual([`result ${DUEL_ID}`]);
    });
  });
});
