/*
 * Runs the player record store against a phone whose cloud is a memory store behind a wrapper that
 * can fail calls. A test builds a phone, seeds records straight into `phone.memory`, which
 * bypasses both the injected faults and the list of recorded updates, then calls an operation and
 * compares the local settings, the stored record and the log. Both sides start with different
 * values, so the outcome shows whether data was pulled, pushed or left alone. Operations that only
 * issue their work resolve before it lands, so their effects are awaited with `vi.waitFor`.
 */
import { playerRecordKeys } from "@kalimo/core";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { StoredEntry } from "../platform/key_value_store";
import { failureKinds, ME, NOW, OTHER, setUpPhone, type Phone } from "./test_support";

/**
 * Replaced with a new phone by each test or its `beforeEach`, so no settings, log lines or faults
 * carry over. The operation table at the end closes over this variable and sees whichever phone is
 * current when an entry runs.
 */
let phone: Phone;

const int = (value: number): StoredEntry => ({ kind: "int", value });
const bool = (value: boolean): StoredEntry => ({ kind: "bool", value });
const text = (value: string): StoredEntry => ({ kind: "string", value });

/**
 * Has to equal the path the store gets from `playerRecordPath`, because tests seed and read this
 * address without going through the store.
 */
const myPath = `device_users/${ME}`;

/** A record as another phone of the same player left it. */
const cloudRecord = {
  deviceId: ME,
  pushToken: "old-token",
  gamesDuel: 40,
  winsDuel: 25,
  currentStreakDuel: 3,
  maxStreakDuel: 9,
  coins: 777,
  score: 1300,
  last_update_coins: 1_600_000_000_000,
  avatarList: ["1", "4", "7"],
};

/**
 * Drops the key altogether, to test a field that is absent rather than one of the wrong kind.
 */
const { gamesDuel: _, ...withoutGamesDuel } = cloudRecord;

/**
 * Differs from `cloudRecord` in each shared field (5 games against 40, 60 coins against 777), so
 * an assertion can tell which side a value came from. Keep them different when editing either one.
 */
const localPlayer = {
  push_token: text("new-token"),
  duel_games: int(5),
  duel_wins: int(2),
  duel_current_streak: int(1),
  duel_max_streak: int(2),
  coins: int(60),
  score: int(1010),
  last_update_coins: int(NOW - 5),
  avatar_list: { kind: "stringList", value: ["1", "2"] } as StoredEntry,
};

describe("the start-up synchronisation", () => {
  test("a player without a record gets one with exactly the ten fields of a fresh installation", async () => {
    phone = setUpPhone({ push_token: text("tok") });
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    expect(phone.memory.read(myPath)).toStrictEqual({
      deviceId: ME,
      pushToken: "tok",
      gamesDuel: 0,
      winsDuel: 0,
      currentStreakDuel: 0,
      maxStreakDuel: 0,
      coins: 0,
      score: 1000,
      last_update_coins: 0,
      avatarList: ["1"],
    });
    // Ties the created record to the key list in core: a field added on one side only fails here.
    // Both lists are sorted because key order does not matter.
    expect(Object.keys(phone.memory.read(myPath) ?? {}).sort()).toEqual([...playerRecordKeys].sort());
  });

  // Each row reaches the pull through a different condition. The first row needs no flag because a
  // phone without a stored `is_first` counts as on its first run; the other two switch that off,
  // so only their own flag can cause the pull.
  test.each([
    ["the first run on this phone", {}],
    ["an imported player id", { is_first: bool(false), is_import_device_id: bool(true) }],
    ["a phone back on its own player", { is_first: bool(false), is_pull_user_record: bool(true) }],
  ])("with a record and %s, counts and avatars are pulled; coins and score stay local", async (_, flags) => {
    phone = setUpPhone({ ...localPlayer, ...flags });
    await phone.memory.doc(myPath).set(cloudRecord);
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    expect([phone.prefs.getGamesDuel(), phone.prefs.getWinsDuel(), phone.prefs.getAvatarList()]).toEqual([
      40,
      25,
      ["1", "4", "7"],
    ]);
    expect([phone.prefs.getCoins(), phone.prefs.getScore()]).toEqual([60, 1010]);
    // A pull must not write to the cloud, so the old push token is still there.
    expect(phone.memory.read(myPath)).toStrictEqual(cloudRecord);
  });

  test("a phone back on its own player pulls until a pull has succeeded, then pushes again", async () => {
    phone = setUpPhone({ ...localPlayer, is_first: bool(false), is_pull_user_record: bool(true) });
    // No record exists yet, so this start creates one and returns before the pull flag is looked
    // at; the flag stays set.
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    // A text count makes the pull throw at its first field. The result is false, and the flag must
    // survive so that the next start pulls again.
    await phone.memory.doc(myPath).set({ ...cloudRecord, gamesDuel: "damaged" });
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(false);
    expect(phone.prefs.isPullUserRecord()).toBe(true);
    await phone.memory.doc(myPath).set(cloudRecord);
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    expect(phone.prefs.isPullUserRecord()).toBe(false);
    expect(phone.prefs.getGamesDuel()).toBe(40);
    // With the flag cleared and neither a first run nor an import, this start falls through to the
    // push. The token changing from "old-token" to "new-token" proves it.
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    expect(phone.memory.read(myPath)?.pushToken).toBe("new-token");
  });

  test("with a record and not a first run, the statistics are pushed; wins, coins and score stay", async () => {
    phone = setUpPhone({ ...localPlayer, is_first: bool(false) });
    await phone.memory.doc(myPath).set(cloudRecord);
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    expect(phone.memory.read(myPath)).toStrictEqual({
      ...cloudRecord,
      pushToken: "new-token",
      gamesDuel: 5,
      currentStreakDuel: 1,
      maxStreakDuel: 2,
      avatarList: ["1", "2"],
    });
    // The two won counts stay apart, 2 on the phone and 25 in the record: a push neither sends the
    // local count nor fetches the stored one.
    expect(phone.prefs.getWinsDuel()).toBe(2);
  });

  test("a failed existence check treats the player as existing and pushes", async () => {
    phone = setUpPhone({ is_first: bool(false) });
    await phone.memory.doc(myPath).set(cloudRecord);
    // Only reads fail, so the update that follows the failed check can still land.
    phone.cloud.fault = (call) => (call === "get" ? failureKinds[0].error : undefined);
    expect(await phone.services.userStore.checkNewUsers(ME)).toBe(false);
    expect(phone.log).toEqual([`checkDeviceUsers error : ${String(failureKinds[0].error)}`]);
    expect(await phone.services.userStore.setUserWithDeviceId(ME)).toBe(true);
    // The phone has no stored games count and pushes 0 over the seeded 40, which shows that the
    // push really ran.
    expect(phone.memory.read(myPath)?.gamesDuel).toBe(0);
  });

  // The push uses `update`, which fails on a missing document, where `set` would have created a
  // partial record.
  test("the push of a player without a record creates nothing", async () => {
    phone = setUpPhone();
    expect(await phone.services.userStore.updateUserDevice(ME)).toBe(false);
    expect(phone.memory.read(myPath)).toBeUndefined();
  });

  // Fields are read and saved one at a time in the order games, wins, avatars, so those before the
  // bad one are kept. With `winsDuel` as text, 40 games are already saved when the pull stops,
  // while wins and avatars keep their defaults, 0 and ["1"].
  test.each([
    ["gamesDuel is missing", withoutGamesDuel, [0, 0, ["1"]]],
    ["winsDuel is text", { ...cloudRecord, winsDuel: "25" }, [40, 0, ["1"]]],
    ["avatarList holds a number", { ...cloudRecord, avatarList: ["1", 4] }, [40, 25, ["1"]]],
  ])("a pull where %s stops at that field", async (_, stored, expected) => {
    phone = setUpPhone();
    await phone.memory.doc(myPath).set(stored);
    expect(await phone.services.userStore.updateLocalUserDevice(ME)).toBe(false);
    expect([phone.prefs.getGamesDuel(), phone.prefs.getWinsDuel(), phone.prefs.getAvatarList()]).toEqual(
      expected,
    );
    expect(phone.log[0]).toMatch(/^ERROR updateLocalUserDevice RecordReadError: /);
  });

  // A missing record is an ordinary outcome, not a failure: the pull returns false without
  // throwing, so nothing is logged.
  test("a pull of a player without a record gives false and changes nothing", async () => {
    phone = setUpPhone({ duel_games: int(5) });
    expect(await phone.services.userStore.updateLocalUserDevice(ME)).toBe(false);
    expect(phone.prefs.getGamesDuel()).toBe(5);
    expect(phone.log).toEqual([]);
  });
});

describe("reads of single fields", () => {
  beforeEach(() => {
    phone = setUpPhone({ ...localPlayer });
  });

  test("score and coins are applied from the record; the coin change time stays local", async () => {
    await phone.memory.doc(myPath).set(cloudRecord);
    phone.games.signedIn = true;
    expect(await phone.services.userStore.getUserScore(ME)).toBe(true);
    expect(await phone.services.userStore.getUserCoin(ME)).toBe(true);
    expect([phone.prefs.getScore(), phone.prefs.getCoins()]).toEqual([1300, 777]);
    expect(phone.prefs.getLastUpdateCoins()).toBe(NOW - 5);
    // The leaderboard entry carries the coin balance, 777, although its property is called
    // `score`; the player's score of 1300 is not submitted.
    expect(phone.games.submitted).toEqual([{ leaderboardId: "arena", score: 777 }]);
    expect(await phone.services.userStore.getLastUpdateCoinsUser(ME)).toBe(1_600_000_000_000);
    expect(await phone.services.userStore.getOpponentCoin(ME)).toBe(777);
  });

  test.each([
    ["no record", undefined],
    ["null fields", { score: null, coins: null, last_update_coins: null }],
    ["fields of another kind", { score: "1300", coins: [1], last_update_coins: "1" }],
  ])("with %s nothing is applied and the numbers read 0", async (_, record) => {
    if (record !== undefined) await phone.memory.doc(myPath).set(record);
    phone.games.signedIn = true;
    expect(await phone.services.userStore.getUserScore(ME)).toBe(false);
    expect(await phone.services.userStore.getUserCoin(ME)).toBe(false);
    expect([phone.prefs.getScore(), phone.prefs.getCoins()]).toEqual([1010, 60]);
    // The phone is signed in, so an empty list means the operation returned before offering
    // anything, not that the service turned it down.
    expect(phone.games.submitted).toEqual([]);
    expect(await phone.services.userStore.getLastUpdateCoinsUser(ME)).toBe(0);
    expect(await phone.services.userStore.getOpponentCoin(ME)).toBe(0);
  });

  test("my won count arrives after the call has completed", async () => {
    await phone.memory.doc(myPath).set(cloudRecord);
    await phone.services.userStore.getMyWinsDuel();
    // The call resolves without waiting for its read, so checking the count straight away could
    // still see the local 2.
    await vi.waitFor(() => expect(phone.prefs.getWinsDuel()).toBe(25));
  });
});

describe("writes into a player record", () => {
  beforeEach(() => {
    phone = setUpPhone({ ...localPlayer });
  });

  // Comparing the whole record strictly catches a push that touches any other field.
  test("the balance push writes coins and their change time only", async () => {
    await phone.memory.doc(myPath).set(cloudRecord);
    await phone.services.userStore.updateUserCoin(ME);
    await vi.waitFor(() =>
      expect(phone.memory.read(myPath)).toStrictEqual({
        ...cloudRecord,
        coins: 60,
        last_update_coins: NOW - 5,
      }),
    );
  });

  test("a stake is added atomically and names its duel; concurrent wins all count", async () => {
    await phone.memory.doc(`device_users/${OTHER}`).set({ ...cloudRecord, deviceId: OTHER, coins: 40 });
    await Promise.all([
      phone.services.userStore.putOpponentCoin(OTHER, NOW, 100, "duel-a"),
      phone.services.userStore.putOpponentCoin(OTHER, NOW + 1, 50, "duel-b"),
      phone.services.userStore.putOpponentWinDuel(OTHER, "duel-a"),
      phone.services.userStore.putOpponentWinDuel(OTHER, "duel-b"),
    ]);
    // Both payments and both wins must count: 40 + 100 + 50 = 190 coins and 25 + 1 + 1 = 27 wins.
    // Reading a total and writing it back could lose one of two overlapping changes.
    await vi.waitFor(() =>
      expect(phone.memory.read(`device_users/${OTHER}`)).toMatchObject({ coins: 190, winsDuel: 27 }),
    );
    // Each update has to carry its duel id, as the database accepts a payment once per duel. The
    // list follows call order: two payments, then two wins.
    expect(phone.cloud.updates.map((update) => update.options?.settles)).toEqual([
      "duel-a",
      "duel-b",
      "duel-a",
      "duel-b",
    ]);
  });

  test.each([
    ["no record", undefined],
    ["a record without coins", { deviceId: OTHER }],
  ])("a referral reward to a player with %s writes nothing", async (_, record) => {
    if (record !== undefined) await phone.memory.doc(`device_users/${OTHER}`).set(record);
    await phone.services.userStore.updateReferUserCoin(OTHER);
    // The wrapper records an update even when it fails, so an empty list shows that none was
    // attempted.
    expect(phone.cloud.updates).toEqual([]);
    expect(phone.memory.read(`device_users/${OTHER}`)).toStrictEqual(record);
  });

  // The stored balance of 5 becomes 205, and the stamp is the clock's `NOW`, not the phone's own
  // coin change time of `NOW - 5`.
  test("a referral reward adds 200 with this phone's time", async () => {
    await phone.memory.doc(`device_users/${OTHER}`).set({ coins: 5, last_update_coins: 1 });
    await phone.services.userStore.updateReferUserCoin(OTHER);
    await vi.waitFor(() =>
      expect(phone.memory.read(`device_users/${OTHER}`)).toStrictEqual({
        coins: 205,
        last_update_coins: NOW,
      }),
    );
  });
});

describe("every failure becomes false, 0 or nothing and one log line", () => {
  // Each row holds the name expected in the log line, the call, and its fallback result. The calls
  // are wrapped in functions because `phone` is assigned only once a test runs.
  // `setUserWithDeviceId` gets `OTHER`, who has no record, so that it takes the creating path.
  const operations: [string, () => Promise<unknown>, unknown][] = [
    ["setUserWithDeviceId", () => phone.services.userStore.setUserWithDeviceId(OTHER), false],
    ["updateUserDevice", () => phone.services.userStore.updateUserDevice(ME), false],
    ["updateLocalUserDevice", () => phone.services.userStore.updateLocalUserDevice(ME), false],
    ["getUserScore", () => phone.services.userStore.getUserScore(ME), false],
    ["getUserCoin", () => phone.services.userStore.getUserCoin(ME), false],
    ["getLastUpdateCoinsUser", () => phone.services.userStore.getLastUpdateCoinsUser(ME), 0],
    ["updateUserCoin", () => phone.services.userStore.updateUserCoin(ME), undefined],
    ["getMyWinsDuel", () => phone.services.userStore.getMyWinsDuel(), undefined],
    ["getOpponentCoin", () => phone.services.userStore.getOpponentCoin(ME), 0],
    ["putOpponentCoin", () => phone.services.userStore.putOpponentCoin(ME, NOW, 100, "duel-a"), undefined],
    ["putOpponentWinDuel", () => phone.services.userStore.putOpponentWinDuel(ME, "duel-a"), undefined],
    ["updateReferUserCoin", () => phone.services.userStore.updateReferUserCoin(ME), undefined],
  ];

  // Crosses the 12 operations with both failure kinds, giving 24 cases.
  test.each(
    operations.flatMap(([name, run, result]) =>
      failureKinds.map((failure) => ({ name, run, result, ...failure })),
    ),
  )("$name, $kind failure", async ({ name, run, result, error, prefix }) => {
    phone = setUpPhone();
    await phone.memory.doc(myPath).set(cloudRecord);
    // The new player's record is written only after its existence check, which must succeed here.
    phone.cloud.fault = (call) => (name === "setUserWithDeviceId" && call === "get" ? undefined : error);
    await expect(run()).resolves.toBe(result);
    // An issued operation may log after its promise has resolved, hence the wait. Comparing the
    // full array also rejects a second log line.
    await vi.waitFor(() => expect(phone.log).toEqual([`${prefix}${name} ${String(error)}`]));
    expect(phone.memory.read(myPath)).toStrictEqual(cloudRecord);
  });
});
