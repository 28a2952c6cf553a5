/**
 * The app's duel, player-record and coin operations against a real server: each phone signs in with
 * its own credentials, and the access rules decide what they may change.
 */
import { FixedChance, setChance, type Chance } from "@kalimo/core/chance";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { completedDuel, openDuel } from "../../app/src/stores/duel_fixtures";
import {
  createGameWait,
  getMyGameById,
  getUserPushToken,
  getWaitMultidelayGameFromFind,
  putBoolValueToGameWait,
  putBoolValueToMyGame,
  putPlayer2ToGameWait,
} from "../../app/src/stores/duel_store";
import { sendCrash, sendProblems } from "../../app/src/stores/reports";
import { FaultyCloudStore } from "../../app/src/stores/test_support";
import {
  getMyWinsDuel,
  putOpponentWinDuel,
  setUserWithDeviceId,
  updateUserDevice,
} from "../../app/src/stores/user_store";
import { CloudTransportError } from "../../app/src/platform/cloud_store";
import { MemoryKeyValueStore, type StoredEntry } from "../../app/src/platform/key_value_store";
import { memoryPlatform } from "../../app/src/platform/memory_platform";
import { setPlatform } from "../../app/src/platform/registry";
import { captureDevLog } from "../../app/src/telemetry/dev_log";
import { initPrefs, type PrefsStore } from "../../app/src/prefs/prefs";
import { checkCoinOnStart, doneFirstGameFromRefer, updateOpponentCoin } from "../../app/src/stores/coins";
import { backends } from "./test_support/backends";
import { startServer, type RunningServer } from "./test_support/running_server";

/**
 * Fixed start of the test clock in milliseconds; the expected `last_update_coins` values are
 * worked out from it.
 */
const START = 1_750_000_000_000;

// The whole suite runs once for each backend, against one server that all its tests share. Stored
// documents therefore outlive a test, so tests keep apart by making new players and new duel
// numbers instead of clearing the storage.
describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  let log: { lines: string[]; stop: () => void };
  let clock: FixedChance;
  let previousChance: Chance;
  beforeAll(async () => {
    server = await startServer(await backend.options());
    log = captureDevLog();
  });
  afterAll(async () => {
    log.stop();
    await server.stop();
  });
  beforeEach(() => {
    clock = new FixedChance({ now: START, ints: [0, 0, 0] });
    previousChance = setChance(clock);
    // The log is captured across all tests of a backend, so lines of the previous test are dropped
    // here. Otherwise checks such as `log.lines.at(-1)` or the empty list of errors could read
    // another test's lines.
    log.lines.length = 0;
    // Vitest runs a function returned from `beforeEach` after the test, which puts the earlier
    // chance source back.
    return () => setChance(previousChance);
  });

  interface ServerPhone {
    id: string;
    cloud: FaultyCloudStore;
    settings: MemoryKeyValueStore;
  }

  // Never reset between tests, because the server keeps earlier duels and a repeated number could
  // meet one of them.
  let nextDuel = 1;
  const freshDuelNumber = () => nextDuel++;

  /** A phone of a new player, with its own credentials and settings, and its player record stored. */
  async function newPlayer(settings: Record<string, StoredEntry> = {}): Promise<ServerPhone> {
    const client = server.client();
    const id = client.identity.id;
    const cloud = new FaultyCloudStore(client);
    // `settings` is spread last, so a test can add entries such as `coins` or replace a default.
    const store = new MemoryKeyValueStore({
      device_id: { kind: "string", value: id },
      language: { kind: "string", value: "en" },
      push_token: { kind: "string", value: `token-${id}` },
      is_first: { kind: "bool", value: false },
      ...settings,
    });
    const phone = { id, cloud, settings: store };
    // The phone must be the current one before its record is stored, since the store operations
    // run on the registered platform. It also stays current afterwards: a test that makes several
    // players ends up on the last one until it calls `use` again.
    use(phone);
    expect(await setUserWithDeviceId(id)).toBe(true);
    return phone;
  }

  /** Makes `phone` the one the app's operations run on. */
  function use(phone: ServerPhone): PrefsStore {
    // The platform is global, so each call switches every later operation to this phone's settings
    // and credentials. The settings store belongs to the phone, so what it saved is still there
    // when a test switches back to it.
    setPlatform(memoryPlatform({ keyValueStore: phone.settings, cloudStore: phone.cloud }));
    return initPrefs(phone.settings);
  }

  // Reads through the phone's own cloud client, so it works whichever phone is current.
  async function recordOf(phone: ServerPhone) {
    return (await phone.cloud.doc(`device_users/${phone.id}`).get()).data();
  }

  const int = (value: number): StoredEntry => ({ kind: "int", value });

  describe("the road of one duel", () => {
    test("create, find, complete, archive for both, flag one copy, look up the token", async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      const n = freshDuelNumber();
      use(a);
      const open = openDuel(n, a.id, { bet: 100 });
      expect(await createGameWait(open)).toBe(true);
      // A private duel by the same creator, which b's search below must not return.
      expect(await createGameWait(openDuel(freshDuelNumber(), a.id, { bet: 0, isPrivate: true }))).toBe(true);
      use(c);
      expect(await createGameWait(openDuel(freshDuelNumber(), c.id, { bet: 301 }))).toBe(true);

      use(a);
      // Two of the waiting duels are a's own and the third is c's with a stake of 301; none of
      // them is offered to a.
      expect(await getWaitMultidelayGameFromFind()).toBeNull();
      use(b);
      const found = await getWaitMultidelayGameFromFind();
      // Of the three waiting duels b gets the public one with the stake of 100.
      expect(found?.equals(open)).toBe(true);

      const done = completedDuel(open, b.id, a.id);
      expect(await putPlayer2ToGameWait(done)).toBe(true);
      // Completion moves the duel: the waiting document is gone, and each player then reads an
      // equal copy from its own archive.
      expect((await b.cloud.doc(`games_wait/en/games/${open.id}`).get()).exists).toBe(false);
      expect((await getMyGameById(open.id))?.equals(done)).toBe(true);
      use(a);
      expect((await getMyGameById(open.id))?.equals(done)).toBe(true);

      use(b);
      expect(await putBoolValueToMyGame(done, "isShowSteps1")).toBe(true);
      expect((await getMyGameById(open.id))?.isShowSteps1).toBe(true);
      // The flag was set on b's copy only. The two archived copies are separate, so a's still has
      // false.
      use(a);
      expect((await getMyGameById(open.id))?.isShowSteps1).toBe(false);

      use(b);
      expect(await getUserPushToken(a.id)).toBe(`token-${a.id}`);
      // The operations report failure by their result and an ERROR line, so an empty list shows
      // that no step of the road was refused unnoticed.
      expect(log.lines.filter((line) => line.startsWith("ERROR"))).toEqual([]);
    });

    test("a completion of a duel already taken and deleted gives false and archives nothing", async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      use(a);
      const open = openDuel(freshDuelNumber(), a.id);
      await createGameWait(open);
      use(b);
      expect(await putPlayer2ToGameWait(completedDuel(open, b.id))).toBe(true);

      use(c);
      // c still holds the duel as it was when open, as a phone would that found it just before b
      // took it. The waiting document no longer exists, so the completion fails as a whole and c
      // gets no archived copy.
      expect(await putPlayer2ToGameWait(completedDuel(open, c.id))).toBe(false);
      expect(log.lines.at(-1)).toMatch(/^ERROR firebase putPlayer2ToGameWait .*not-found/);
      expect(await getMyGameById(open.id)).toBeNull();
      use(a);
      // The creator's copy still names b, so the late attempt did not overwrite the first taker.
      expect((await getMyGameById(open.id))?.player2?.id).toBe(b.id);
    });

    test("a completed duel whose delete failed cannot be completed again", async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      use(a);
      const open = openDuel(freshDuelNumber(), a.id);
      await createGameWait(open);
      use(b);
      // Only deletes fail; returning undefined lets the other calls through. The completion itself
      // still counts as done, so the result is true although the waiting document stays behind.
      b.cloud.fault = (call) => (call === "delete" ? new CloudTransportError("connection reset") : undefined);
      expect(await putPlayer2ToGameWait(completedDuel(open, b.id))).toBe(true);

      use(c);
      expect(await putPlayer2ToGameWait(completedDuel(open, c.id))).toBe(false);
      // The document still exists here, so the refusal is "taken already" and not the "not-found"
      // of the test above.
      expect(log.lines.at(-1)).toMatch(/^ERROR firebase putPlayer2ToGameWait .*taken already/);
      // The document left behind already carries the final status, the winner and b as second
      // player, which is what marks it as taken.
      const left = (await c.cloud.doc(`games_wait/en/games/${open.id}`).get()).data();
      expect(left).toMatchObject({ status: "end", winner: b.id, player2: { id: b.id } });
      expect(await getMyGameById(open.id)).toBeNull();
    });

    test("the creator sets a reveal flag on its open duel; nobody else may", async () => {
      const [a, b] = [await newPlayer(), await newPlayer()];
      use(a);
      const open = openDuel(freshDuelNumber(), a.id);
      await createGameWait(open);
      expect(await putBoolValueToGameWait(open, "isShowWord1")).toBe(true);
      use(b);
      expect(await putBoolValueToGameWait(open, "isShowWord1")).toBe(false);
      // The logged name is `putShowStepToGameWait`, not that of the function called, so this
      // pattern depends on the log text and not on the export.
      expect(log.lines.at(-1)).toMatch(/^ERROR firebase putShowStepToGameWait /);
      expect((await b.cloud.doc(`games_wait/en/games/${open.id}`).get()).data()?.isShowWord1).toBe(true);
    });

    test("problem and crash reports are stored for the sending player", async () => {
      const a = await newPlayer();
      use(a);
      expect(await sendProblems("bad_hidden_word", "too rare")).toBe(true);
      expect(await sendCrash("TypeError: x is undefined")).toBe(true);
    });
  });

  describe("settling a duel the creator won", () => {
    /** A paid duel by a creator with cloud balance 40, completed by a taker and won by the creator. */
    async function wonByCreator(bet: number) {
      // The balance is stamped one minute before `START`, so a payment made during the test is the
      // later change.
      const a = await newPlayer({ coins: int(40), last_update_coins: int(START - 60_000) });
      const b = await newPlayer();
      use(a);
      const open = openDuel(freshDuelNumber(), a.id, { bet });
      await createGameWait(open);
      use(b);
      // The third argument names the winner. Without it the taker wins, as the `winner: b.id`
      // check above shows.
      await putPlayer2ToGameWait(completedDuel(open, b.id, a.id));
      return { a, b, open };
    }

    test("a stake of 100 to a balance of 40 leaves 140 and one more win; a replay changes nothing", async () => {
      const { a, b, open } = await wonByCreator(100);
      clock.advance(5_000);
      use(b);
      await updateOpponentCoin(a.id, 100, open.id);
      // The writes may still be under way when `updateOpponentCoin` resolves, so the record is
      // polled. The stake is added to the balance: 40 + 100 = 140.
      await vi.waitFor(async () =>
        expect(await recordOf(a)).toMatchObject({
          coins: 140,
          winsDuel: 1,
          last_update_coins: START + 5_000,
        }),
      );

      clock.advance(5_000);
      // The same duel id is sent again, 5 seconds later. If it were paid twice the record would
      // show 240 coins, 2 wins and a stamp of `START + 10_000`, so the check below would catch any
      // of the three.
      await updateOpponentCoin(a.id, 100, open.id);
      await vi.waitFor(() =>
        // The two writes go out together, so their refusals may come back in either order.
        expect(log.lines.filter((line) => line.startsWith("ERROR firebase ")).sort()).toEqual([
          expect.stringMatching(/^ERROR firebase putOpponentCoin .*paid already/),
          expect.stringMatching(/^ERROR firebase putOpponentWinDuel .*counted already/),
        ]),
      );
      expect(await recordOf(a)).toMatchObject({ coins: 140, winsDuel: 1, last_update_coins: START + 5_000 });

      // The creator's next start takes the paid balance, the cloud change being the later one.
      const prefs = use(a);
      await checkCoinOnStart();
      // The phone still held 40 stamped `START - 60_000`, against 140 stamped `START + 5_000` in
      // the cloud.
      expect(prefs.getCoins()).toBe(140);
    });

    test("the creator's push of its statistics keeps the win another phone counted", async () => {
      const { a, b, open } = await wonByCreator(0);
      use(b);
      // b counts the win directly in the cloud record, so a's phone has not heard of it yet.
      await putOpponentWinDuel(a.id, open.id);
      await vi.waitFor(async () => expect((await recordOf(a))?.winsDuel).toBe(1));

      const prefs = use(a);
      // The push comes from a phone whose own count is out of date; writing that count over the
      // record would lose the win.
      expect(await updateUserDevice(a.id)).toBe(true);
      expect((await recordOf(a))?.winsDuel).toBe(1);
      await getMyWinsDuel();
      // `getMyWinsDuel` brings the cloud's count into the local settings, which may happen after
      // its promise resolves.
      await vi.waitFor(() => expect(prefs.getWinsDuel()).toBe(1));
    });

    test("two phones reporting a loss against one player at the same moment raise its wins by 2", async () => {
      const a = await newPlayer();
      const [b, c] = [await newPlayer(), await newPlayer()];
      use(a);
      const [first, second] = [openDuel(freshDuelNumber(), a.id), openDuel(freshDuelNumber(), a.id)];
      await createGameWait(first);
      await createGameWait(second);
      use(b);
      await putPlayer2ToGameWait(completedDuel(first, b.id, a.id));
      use(c);
      await putPlayer2ToGameWait(completedDuel(second, c.id, a.id));

      use(b);
      // Left running on purpose so that both reports overlap. The platform switches to c before
      // this call ends, so the test counts on the operation taking b's cloud store before its
      // first wait.
      const fromB = putOpponentWinDuel(a.id, first.id);
      use(c);
      const fromC = putOpponentWinDuel(a.id, second.id);
      await Promise.all([fromB, fromC]);
      // Both reports must add to the stored count. If each read 0 and wrote 1, one win would be
      // lost and the record would stay at 1.
      await vi.waitFor(async () => expect((await recordOf(a))?.winsDuel).toBe(2));
    });
  });

  test("a referral reward into another player's record is refused; the new player's own reward stays", async () => {
    const referrer = await newPlayer({ coins: int(50) });
    const fresh = await newPlayer({ refer_user_id: { kind: "string", value: referrer.id } });
    const prefs = use(fresh);
    // Returns nothing to wait for, so the two log lines below serve as the signs that both rewards
    // were answered.
    doneFirstGameFromRefer();
    await vi.waitFor(() => {
      expect(log.lines).toContain("updateCoin END true 200");
      expect(log.lines).toContainEqual(
        expect.stringMatching(/^ERROR firebase updateReferUserCoin .*settlement/),
      );
    });
    // The refusal does not hold back the new player: it has its 200 coins, the referral is marked
    // done and the referrer id is reset to "0".
    expect([prefs.getCoins(), prefs.isDoneReferGame(), prefs.getReferUserId()]).toEqual([200, true, "0"]);
    expect((await recordOf(referrer))?.coins).toBe(50);
    expect((await recordOf(fresh))?.coins).toBe(200);
  });
});
