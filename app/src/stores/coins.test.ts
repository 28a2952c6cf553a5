/*
 * Checks the coin balance held in the phone's settings against the player's record in an in-memory
 * cloud. Each test builds a fresh phone, runs operations of its coins service, then compares
 * settings, records, log lines or reported events. Local results are read directly, while cloud
 * results are mostly polled with vi.waitFor because a write may land after the awaited call has
 * returned.
 */
import { describe, expect, test, vi } from "vitest";
import type { StoredEntry } from "../platform/key_value_store";
import type { PrefsStore } from "../prefs/prefs";
import { Coins } from "./coins";
import { failureKinds, ME, NOW, OTHER, setUpPhone, type Phone } from "./test_support";

/**
 * Replaced at the start of every test, so nothing stored or logged carries over; helpers read it
 * when called.
 */
let phone: Phone;

const int = (value: number): StoredEntry => ({ kind: "int", value });
const myPath = `device_users/${ME}`;

/** A phone holding `coins` changed at `localTime`, and a cloud record holding `cloud` changed at `cloudTime`. */
async function phoneWith(coins: number, localTime: number, cloud: number, cloudTime: number) {
  // The phone comes first because the cloud memory being filled belongs to it.
  phone = setUpPhone({ coins: int(coins), last_update_coins: int(localTime) });
  await phone.memory.doc(myPath).set({ deviceId: ME, coins: cloud, last_update_coins: cloudTime });
}

/**
 * A function, not a value, so that every retry of a waitFor reads the record afresh.
 */
const cloudRecord = () => phone.memory.read(myPath);

describe("changing the own balance", () => {
  test("taking away 50 from 30 leaves 0, keeps 30 as precoins and stamps now", async () => {
    await phoneWith(30, NOW - 1000, 30, NOW - 1000);
    await phone.services.coins.updateCoin(false, 50);
    // 30 - 50 would be -20, but the balance stops at 0. Precoins holds the balance before the
    // change, not the amount taken.
    expect([phone.prefs.getCoins(), phone.prefs.getPrecoins(), phone.prefs.getLastUpdateCoins()]).toEqual([
      0,
      30,
      NOW,
    ]);
    await vi.waitFor(() => expect(cloudRecord()).toMatchObject({ coins: 0, last_update_coins: NOW }));
    expect(phone.log).toEqual(["updateCoin false 50", "updateCoin END false 50"]);
  });

  // The cloud time is compared with the time just stamped by this change, not with the phone's
  // earlier one. In the first row NOW - 1 is later than the stored NOW - 10, yet the phone still
  // wins with 10 + 25 = 35. A tie goes to the cloud.
  test.each([
    ["earlier than now: the local balance is pushed", NOW - 1, 35, { coins: 35, last_update_coins: NOW }],
    ["equal to now: the cloud balance is pulled", NOW, 500, { coins: 500, last_update_coins: NOW }],
    ["later than now: the cloud balance is pulled", NOW + 1, 500, { coins: 500, last_update_coins: NOW + 1 }],
  ])("adding 25 to 10 with a cloud change time %s", async (_, cloudTime, local, cloud) => {
    await phoneWith(10, NOW - 10, 500, cloudTime);
    await phone.services.coins.updateCoin(true, 25);
    // In the two pulling rows the record matches from the beginning, so this wait passes at once.
    // The local check after it therefore relies on updateCoin finishing its pull before it
    // resolves.
    await vi.waitFor(() => expect(cloudRecord()).toMatchObject(cloud));
    expect(phone.prefs.getCoins()).toBe(local);
    // Precoins stays at the balance before the change even when a pull then sets the balance to
    // 500.
    expect(phone.prefs.getPrecoins()).toBe(10);
  });

  test("a purchase pushes its balance even when the cloud changed later", async () => {
    await phoneWith(100, NOW - 10, 500, NOW + 5000);
    // Without isBuy a later cloud time means a pull, as in the table above, and the purchase would
    // be lost to the cloud's 500. With it, 100 - 10 = 90 is written and the record's time moves
    // back from NOW + 5000 to NOW.
    await phone.services.coins.updateCoin(false, 10, { isBuy: true });
    await vi.waitFor(() => expect(cloudRecord()).toMatchObject({ coins: 90, last_update_coins: NOW }));
    expect(phone.prefs.getCoins()).toBe(90);
  });

  test("the leaderboard gets the changed balance, and a pulled balance once more", async () => {
    await phoneWith(10, NOW - 10, 500, NOW + 1);
    phone.games.signedIn = true;
    await phone.services.coins.updateCoin(true, 25);
    // 10 + 25 = 35 is submitted first. The cloud time NOW + 1 then causes a pull, and its 500
    // follows as a second score, both before the END line.
    expect(phone.games.submitted.map((entry) => entry.score)).toEqual([35, 500]);
    expect(phone.log).toEqual([
      "updateCoin true 25",
      "submitScore 35",
      "submitScore 500",
      "updateCoin END true 25",
    ]);
  });

  test("signed out of the games service, a change submits nothing and still completes", async () => {
    await phoneWith(10, NOW - 10, 0, 0);
    await phone.services.coins.updateCoin(true, 25);
    expect(phone.games.submitted).toEqual([]);
    expect(phone.log.at(-1)).toBe("updateCoin END true 25");
  });

  test("two changes started together apply locally in call order", async () => {
    await phoneWith(100, NOW - 10, 0, 0);
    const first = phone.services.coins.updateCoin(false, 30);
    const second = phone.services.coins.updateCoin(true, 5);
    // Nothing has been awaited yet, so both local changes must happen synchronously inside the
    // calls: 100 - 30 = 70, then 70 + 5 = 75 with 70 as precoins.
    expect([phone.prefs.getCoins(), phone.prefs.getPrecoins()]).toEqual([75, 70]);
    await Promise.all([first, second]);
  });

  test("with the cloud unreachable the local change stays, and the next start pushes it", async () => {
    await phoneWith(10, NOW - 10, 3, NOW - 10_000);
    // Every cloud call now fails, whatever its kind.
    phone.cloud.fault = () => failureKinds[0].error;
    await phone.services.coins.updateCoin(true, 25);
    expect(phone.prefs.getCoins()).toBe(35);
    // The failed read of the cloud time does not stop the push from being tried, so both errors
    // are logged while updateCoin itself resolves. Waiting for both lines before the fault is
    // lifted also keeps a late push from succeeding and hiding what the start check does.
    await vi.waitFor(() =>
      expect(phone.log.filter((line) => line.startsWith("ERROR "))).toEqual([
        "ERROR getLastUpdateCoinsUser CloudTransportError: network unreachable",
        "ERROR updateUserCoin CloudTransportError: network unreachable",
      ]),
    );

    phone.cloud.fault = () => undefined;
    // The phone kept the time NOW from the failed change, which is later than the cloud's NOW -
    // 10,000, so the check pushes 35.
    await phone.services.coins.checkCoinOnStart();
    await vi.waitFor(() => expect(cloudRecord()).toMatchObject({ coins: 35, last_update_coins: NOW }));
  });

  test("a failure before the cloud step is logged, and the END line still comes; the start check logs too", async () => {
    phone = setUpPhone();
    // Settings that cannot be read make the first step fail.
    const unreadable = new Proxy({} as PrefsStore, {
      // Any property read yields a function that throws, so it does not matter which setting is
      // asked for first.
      get: () => () => {
        throw new Error("settings store unreadable");
      },
    });
    // Only the settings are swapped; the other services are still the phone's, so the lines arrive
    // in phone.log.
    const coins = new Coins({ ...phone.services, prefs: unreadable });
    await coins.updateCoin(true, 25);
    await coins.checkCoinOnStart();
    const unset = "Error: settings store unreadable";
    // Neither call rejects. The change closes with its END line after the error, while the start
    // check leaves just one line.
    expect(phone.log).toEqual([
      "updateCoin true 25",
      `updateCoin error ${unset}`,
      "updateCoin END true 25",
      `checkCoinOnStart ${unset}`,
    ]);
  });
});

describe("the start-up check", () => {
  // The phone pushes only when its time is strictly later. Equal times, as with 0 and 0, let the
  // cloud's 40 replace the local 70.
  test.each([
    ["the phone changed later: it pushes", 70, NOW, 40, NOW - 1, { coins: 70, local: 70 }],
    ["the cloud changed later: it pulls", 70, NOW - 1, 40, NOW, { coins: 40, local: 40 }],
    ["both times are 0: it pulls", 70, 0, 40, 0, { coins: 40, local: 40 }],
  ])("%s", async (_, coins, localTime, cloud, cloudTime, expected) => {
    await phoneWith(coins, localTime, cloud, cloudTime);
    await phone.services.coins.checkCoinOnStart();
    await vi.waitFor(() => expect(cloudRecord()?.coins).toBe(expected.coins));
    expect(phone.prefs.getCoins()).toBe(expected.local);
    // A pull at start takes over the balance but not the cloud's time: in the second row the phone
    // keeps NOW - 1 although the record says NOW.
    expect(phone.prefs.getLastUpdateCoins()).toBe(localTime);
  });

  test("a player without a record keeps the local balance", async () => {
    // No record is written to the cloud here, and the lowest local time must still not let a
    // missing balance replace the 70.
    phone = setUpPhone({ coins: int(70), last_update_coins: int(0) });
    await phone.services.coins.checkCoinOnStart();
    expect(phone.prefs.getCoins()).toBe(70);
  });
});

describe("paying a stake to the winning creator", () => {
  test("a stake of 100 to a balance of 40 leaves 140, one more win and the payer's time", async () => {
    phone = setUpPhone();
    await phone.memory.doc(`device_users/${OTHER}`).set({ coins: 40, winsDuel: 3, last_update_coins: 1 });
    await phone.services.coins.updateOpponentCoin(OTHER, 100, "duel-a");
    // The strict comparison covers the whole record: 40 + 100 = 140, 3 + 1 = 4 wins, and no
    // further field may appear.
    await vi.waitFor(() =>
      expect(phone.memory.read(`device_users/${OTHER}`)).toStrictEqual({
        coins: 140,
        winsDuel: 4,
        last_update_coins: NOW,
      }),
    );
  });

  test("a balance that cannot be read is never replaced by the stake alone", async () => {
    phone = setUpPhone();
    await phone.memory.doc(`device_users/${OTHER}`).set({ coins: 40, winsDuel: 3 });
    // Only reads fail; writes still go through. Reaching 140 means the stake was added to the
    // stored 40, since writing the stake alone would leave 100.
    phone.cloud.fault = (call) => (call === "get" ? failureKinds[0].error : undefined);
    await phone.services.coins.updateOpponentCoin(OTHER, 100, "duel-a");
    await vi.waitFor(() => expect(phone.memory.read(`device_users/${OTHER}`)?.coins).toBe(140));
  });
});

describe("referral rewards", () => {
  // Gives the stored entry that names a referrer, ready to be spread into the settings of a new
  // phone.
  const referred = (id: string) => ({ refer_user_id: { kind: "string", value: id } as StoredEntry });

  test("with no referrer both operations change nothing and report nothing", async () => {
    phone = setUpPhone({ coins: int(10) });
    phone.services.coins.doneFirstGameFromRefer();
    phone.services.coins.doneFirstGameFromChallengeRefer();
    // Neither operation is awaited, so this covers what they do synchronously.
    expect([...phone.appMetrica.names(), ...phone.firebaseAnalytics.names()]).toEqual([]);
    expect([
      phone.prefs.getCoins(),
      phone.prefs.isDoneReferGame(),
      phone.prefs.isDoneChallengeReferGame(),
    ]).toEqual([10, false, false]);
    expect(phone.log).toEqual([]);
  });

  test("a referrer pays one reward pair; the challenge variant run right after pays nothing", async () => {
    phone = setUpPhone({ coins: int(10), ...referred(OTHER) });
    await phone.memory.doc(myPath).set({ coins: 10, last_update_coins: 0 });
    await phone.memory.doc(`device_users/${OTHER}`).set({ coins: 50, last_update_coins: 1 });

    // The order matters: the first call pays and sets the referrer to "0", so the second finds
    // nobody to pay. The balance is thus 10 + 200 = 210 and not 410, and the challenge flag stays
    // false.
    phone.services.coins.doneFirstGameFromRefer();
    phone.services.coins.doneFirstGameFromChallengeRefer();

    expect(phone.appMetrica.events).toEqual([
      { name: "done_first_refer_game", attributes: { theme: "dark" } },
    ]);
    expect(phone.firebaseAnalytics.names()).toEqual(["done_first_refer_game"]);
    expect(phone.prefs.getCoins()).toBe(210);
    expect(phone.prefs.isDoneReferGame()).toBe(true);
    expect(phone.prefs.isDoneChallengeReferGame()).toBe(false);
    expect(phone.prefs.getReferUserId()).toBe("0");
    await vi.waitFor(() => {
      // The referrer gets 50 + 200 = 250 with a new change time. The strict match also shows that
      // a reward, unlike a stake, adds no winsDuel field.
      expect(phone.memory.read(`device_users/${OTHER}`)).toStrictEqual({
        coins: 250,
        last_update_coins: NOW,
      });
      expect(cloudRecord()).toMatchObject({ coins: 210, last_update_coins: NOW });
    });
  });

  test("the challenge variant pays for a referrer stored after the first reward", async () => {
    // The first reward is already marked as done, which must not block the challenge variant: it
    // has its own flag and event name. No coins are stored, so the balance starts from 0 and ends
    // at 200.
    phone = setUpPhone({ ...referred(OTHER), is_done_refer_game: { kind: "bool", value: true } });
    phone.services.coins.doneFirstGameFromChallengeRefer();
    expect(phone.appMetrica.names()).toEqual(["done_first_challenge_refer_game"]);
    expect([phone.prefs.getCoins(), phone.prefs.isDoneChallengeReferGame()]).toEqual([200, true]);
    // This player has no record yet, so the push of the new balance is refused.
    await vi.waitFor(() => {
      // Both lines are polled for without regard to their order, since the refused push may be
      // logged before or after the END line.
      expect(phone.log).toContain("updateCoin END true 200");
      expect(phone.log).toContainEqual(expect.stringMatching(/^ERROR firebase updateUserCoin .*not-found/));
    });
  });
});
