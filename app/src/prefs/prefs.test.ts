/*
 * Pins down the contract of PrefsStore over an in-memory key-value store: which default each key
 * reads as, and that a write is visible at once and survives a new PrefsStore on the same store.
 * Two tables drive most of it, one of defaults and one of writes, each naming the stored key as
 * literal text. The remaining tests cover what a table cannot show: copied lists, values of the
 * wrong kind, the two observables and the separation of two instances. Every test builds its own
 * store, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { adLtvKeys, PrefsStore } from "./prefs";

/**
 * A new empty store on each call; tests that must look into the store or seed it build their own
 * instead.
 */
const fresh = () => new PrefsStore(new MemoryKeyValueStore());

describe("a fresh installation", () => {
  // Each row holds the stored key, the getter that reads it and the expected default. A new getter
  // with a default needs a row here, which also puts it under the test that reading writes
  // nothing.
  const defaults: [string, (p: PrefsStore) => unknown, unknown][] = [
    ["device_id", (p) => p.getDeviceId(), "0"],
    ["is_import_device_id", (p) => p.isImportDeviceId(), false],
    ["push_token", (p) => p.getPushToken(), ""],
    ["username", (p) => p.getUsername(), "unnamed"],
    ["avatar", (p) => p.getAvatar(), "1"],
    ["avatar_list", (p) => p.getAvatarList(), ["1"]],
    ["language", (p) => p.getLanguage(), ""],
    ["is_vibration", (p) => p.isVibration(), true],
    ["coins", (p) => p.getCoins(), 0],
    ["precoins", (p) => p.getPrecoins(), 0],
    ["last_update_coins", (p) => p.getLastUpdateCoins(), 0],
    ["score", (p) => p.getScore(), 1000],
    ["league", (p) => p.getLeague(), 0],
    ["duel_games", (p) => p.getGamesDuel(), 0],
    ["duel_wins", (p) => p.getWinsDuel(), 0],
    ["duel_current_streak", (p) => p.getCurrentDuelStreak(), 0],
    ["duel_max_streak", (p) => p.getMaxDuelStreak(), 0],
    ["is_first", (p) => p.isFirst(), true],
    ["is_new_my_games", (p) => p.isNewMyGames(), false],
    ["rewarded_daily_challenge", (p) => p.isRewardedDailyChallenge(), false],
    ["match_daily_challenge", (p) => p.getMatchDailyChallenge(), 0],
    ["date_daily_challenge", (p) => p.getDateDailyChallenge(), 0],
    ["refer_user_id", (p) => p.getReferUserId(), "0"],
    ["is_done_refer_game", (p) => p.isDoneReferGame(), false],
    ["is_done_challenge_refer_game", (p) => p.isDoneChallengeReferGame(), false],
    ["remote_multi_mode", (p) => p.getRemoteMultiMode(), 0],
    ["remote_splash_ad", (p) => p.isRemoteSplashAd(), false],
    ["value_micros", (p) => p.getValueMicros(), 0],
    ["value_micros_2", (p) => p.getValueMicros2(), 0],
    ["notifications_asked", (p) => p.isNotificationsAsked(), false],
    ["is_notifications", (p) => p.isNotifications(), true],
    ["is_colour_blind", (p) => p.isColourBlind(), false],
    ["is_pull_user_record", (p) => p.isPullUserRecord(), false],
    ["first_game_started", (p) => p.getIsMetrica("first_game_started"), true],
    ["first_game_completed", (p) => p.getIsMetrica("first_game_completed"), true],
    ...adLtvKeys.map((key): [string, (p: PrefsStore) => unknown, unknown] => [
      key,
      (p) => p.isValueMicros2(key),
      false,
    ]),
  ];

  // The comparison is by structure because the avatar list is an array, and a fresh one on each
  // read.
  test.each(defaults)("reads %s as its default", (_key, read, expected) => {
    expect(read(fresh())).toEqual(expected);
  });

  // A default that was written back would become a stored value, and a later change of that
  // default would no longer reach the installation.
  test("reading a default writes nothing back", () => {
    const store = new MemoryKeyValueStore();
    const prefs = new PrefsStore(store);
    // All getters share one store here, and the key is looked up right after its own read.
    for (const [key, read] of defaults) {
      read(prefs);
      expect(store.containsKey(key)).toBe(false);
    }
  });
});

describe("writes", () => {
  // Each row holds the key, a write, the matching read and the value expected back. Every expected
  // value differs from the key's default, since a setter that did nothing would otherwise pass.
  // The league and the two remote keys have no row because PrefsStore offers no setter for them.
  const writes: [string, (p: PrefsStore) => Promise<boolean>, (p: PrefsStore) => unknown, unknown][] = [
    ["device_id", (p) => p.setDeviceId("a-b"), (p) => p.getDeviceId(), "a-b"],
    ["is_import_device_id", (p) => p.setIsImportDeviceId(true), (p) => p.isImportDeviceId(), true],
    ["push_token", (p) => p.setPushToken("tok"), (p) => p.getPushToken(), "tok"],
    ["username", (p) => p.setUsername("ada"), (p) => p.getUsername(), "ada"],
    ["avatar", (p) => p.setAvatar("7"), (p) => p.getAvatar(), "7"],
    ["avatar_list", (p) => p.setAvatarList(["1", "2"]), (p) => p.getAvatarList(), ["1", "2"]],
    ["language", (p) => p.setLanguage("tr"), (p) => p.getLanguage(), "tr"],
    ["is_vibration", (p) => p.setIsVibration(false), (p) => p.isVibration(), false],
    ["coins", (p) => p.setCoins(250), (p) => p.getCoins(), 250],
    ["precoins", (p) => p.setPrecoins(200), (p) => p.getPrecoins(), 200],
    [
      "last_update_coins",
      (p) => p.setLastUpdateCoins(1_742_032_800_000),
      (p) => p.getLastUpdateCoins(),
      1_742_032_800_000,
    ],
    ["score", (p) => p.setScore(1010), (p) => p.getScore(), 1010],
    ["duel_games", (p) => p.setGamesDuel(3), (p) => p.getGamesDuel(), 3],
    ["duel_wins", (p) => p.setWinsDuel(2), (p) => p.getWinsDuel(), 2],
    ["duel_current_streak", (p) => p.setCurrentDuelStreak(2), (p) => p.getCurrentDuelStreak(), 2],
    ["duel_max_streak", (p) => p.setMaxDuelStreak(4), (p) => p.getMaxDuelStreak(), 4],
    ["is_first", (p) => p.setIsFirst(), (p) => p.isFirst(), false],
    [
      "rewarded_daily_challenge",
      (p) => p.setIsRewardedDailyChallenge(true),
      (p) => p.isRewardedDailyChallenge(),
      true,
    ],
    ["match_daily_challenge", (p) => p.setMatchDailyChallenge(2), (p) => p.getMatchDailyChallenge(), 2],
    [
      "date_daily_challenge",
      (p) => p.setDateDailyChallenge(86_400_000),
      (p) => p.getDateDailyChallenge(),
      86_400_000,
    ],
    ["is_done_refer_game", (p) => p.setIsDoneReferGame(), (p) => p.isDoneReferGame(), true],
    [
      "is_done_challenge_refer_game",
      (p) => p.setIsDoneChallengeReferGame(),
      (p) => p.isDoneChallengeReferGame(),
      true,
    ],
    ["value_micros", (p) => p.setValueMicros(0.0042), (p) => p.getValueMicros(), 0.0042],
    ["value_micros_2", (p) => p.setValueMicros2(1.5), (p) => p.getValueMicros2(), 1.5],
    ["notifications_asked", (p) => p.setNotificationsAsked(), (p) => p.isNotificationsAsked(), true],
    ["is_notifications", (p) => p.setIsNotifications(false), (p) => p.isNotifications(), false],
    ["is_colour_blind", (p) => p.setIsColourBlind(true), (p) => p.isColourBlind(), true],
    ["is_pull_user_record", (p) => p.setIsPullUserRecord(true), (p) => p.isPullUserRecord(), true],
    ["ad_ltv_01", (p) => p.setIsValueMicros2("ad_ltv_01"), (p) => p.isValueMicros2("ad_ltv_01"), true],
    [
      "first_game_started",
      (p) => p.setGetMetrica("first_game_started"),
      (p) => p.getIsMetrica("first_game_started"),
      false,
    ],
  ];

  // The four checks must stay in this order: the first read has to come before the await, or it
  // would no longer prove that the value changes at once.
  test.each(writes)(
    "%s reads back in the same turn and after a restart",
    async (key, write, read, expected) => {
      const store = new MemoryKeyValueStore();
      const prefs = new PrefsStore(store);
      // The promise is kept and not awaited yet, so the next line reads while persisting may still
      // be under way.
      const persisted = write(prefs);
      expect(read(prefs)).toEqual(expected);
      expect(await persisted).toBe(true);
      // The key is literal text and not taken from prefKeys, so renaming a key there fails here; a
      // renamed key would leave the values of existing installations unread.
      expect(store.containsKey(key)).toBe(true);
      // A second PrefsStore on the same store stands for the restart: a value held only in a field
      // of the first one would be missing.
      expect(read(new PrefsStore(store))).toEqual(expected);
    },
  );

  // The referrer is seeded through the store because the setter takes no value: it can only write
  // "0".
  test("setReferUserId clears a stored referrer", () => {
    const prefs = new PrefsStore(
      new MemoryKeyValueStore({ refer_user_id: { kind: "string", value: "abc" } }),
    );
    expect(prefs.getReferUserId()).toBe("abc");
    void prefs.setReferUserId();
    expect(prefs.getReferUserId()).toBe("0");
  });

  // The two families start from opposite ends: an analytics marker reads true until it is set, a
  // revenue marker false until it is set. One of each is set, and its neighbour must keep its
  // default.
  test("keyed markers are independent of each other", () => {
    const prefs = fresh();
    void prefs.setGetMetrica("first_game_started");
    void prefs.setIsValueMicros2("ad_ltv_003");
    expect(prefs.getIsMetrica("first_game_started")).toBe(false);
    expect(prefs.getIsMetrica("first_game_completed")).toBe(true);
    expect(prefs.isValueMicros2("ad_ltv_003")).toBe(true);
    expect(prefs.isValueMicros2("ad_ltv_005")).toBe(false);
  });

  // Guards both directions. If the caller's array were stored and handed out by reference, the two
  // pushes would make the last read "1", "2", "3", "4".
  test("the avatar list is copied in and out", () => {
    const prefs = fresh();
    const list = ["1", "2"];
    void prefs.setAvatarList(list);
    list.push("3");
    prefs.getAvatarList().push("4");
    expect(prefs.getAvatarList()).toEqual(["1", "2"]);
  });
});

// Each stored value has a kind other than the one its getter asks for, and nothing is converted:
// the text "500" does not become 500 coins, the double 12.5 is no score, and the int 0 does not
// count as false for is_first, which stays true.
test("values of the wrong kind read as defaults", () => {
  const prefs = new PrefsStore(
    new MemoryKeyValueStore({
      coins: { kind: "string", value: "500" },
      score: { kind: "double", value: 12.5 },
      avatar_list: { kind: "string", value: "1,2" },
      is_first: { kind: "int", value: 0 },
      language: { kind: "stringList", value: ["de"] },
    }),
  );
  expect([
    prefs.getCoins(),
    prefs.getScore(),
    prefs.getAvatarList(),
    prefs.isFirst(),
    prefs.getLanguage(),
  ]).toEqual([0, 1000, ["1"], true, ""]);
});

// Both observables follow the same rules, so one set of tests runs for each. A further observable
// preference belongs in this list.
describe.each([
  [
    "is_new_my_games",
    (p: PrefsStore) => p.isNewMyGamesSignal,
    (p: PrefsStore, v: boolean) => p.setIsNewMyGames(v),
  ],
  [
    "is_colour_blind",
    (p: PrefsStore) => p.isColourBlindSignal,
    (p: PrefsStore, v: boolean) => p.setIsColourBlind(v),
  ],
] as const)("the observable %s", (key, observable, write) => {
  test("is seeded from the store", () => {
    // The constructor copies the stored value into the signal, so the store must hold its values
    // before PrefsStore is made.
    const seeded = new PrefsStore(new MemoryKeyValueStore({ [key]: { kind: "bool", value: true } }));
    expect(observable(seeded).value).toBe(true);
    expect(observable(fresh()).value).toBe(false);
  });

  test("a listener is told in the same step as the write", () => {
    const prefs = fresh();
    const seen: boolean[] = [];
    // Subscribing calls the listener at once with the current value, which is why the expected
    // lists begin with false.
    const stop = observable(prefs).subscribe((value) => seen.push(value));
    // Not awaited on purpose: the listener must have run by the next line, without waiting for the
    // value to be persisted.
    void write(prefs, true);
    expect(seen).toEqual([false, true]);
    void write(prefs, false);
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});

// The signals belong to the instance. If they were shared by the module, the news set on the first
// phone would show up on the second, even with separate stores.
test("two phones in one process keep their settings and their news apart", () => {
  const [first, second] = [fresh(), fresh()];
  void first.setCoins(40);
  void first.setIsNewMyGames(true);
  expect([second.getCoins(), second.isNewMyGames(), second.isNewMyGamesSignal.value]).toEqual([
    0,
    false,
    false,
  ]);
  expect(first.isNewMyGamesSignal.value).toBe(true);
});
