/**
 * The app's duel, player-record and coin operations against a real server: each phone is a services object of
 * its own, signed in with its own credentials, and the access rules decide what they may change.
 */
import { FixedChance } from "@kalimo/core/chance";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { completedDuel, openDuel } from "../app/src/stores/duel_fixtures";
import { FaultyCloudStore } from "../app/src/stores/test_support";
import { CloudTransportError } from "../app/src/platform/cloud_store";
import type { StoredEntry } from "../app/src/platform/key_value_store";
import { memoryServices, type MemoryServices } from "../app/src/memory_services";
import { startServer, type RunningServer } from "./support/running_server";
import { backends } from "../server/src/test_support/backends";

/**
 * Phone clocks start here and tests advance them by 10 seconds at most, so they stay behind the
 * server's fixed time of START + 60_000. A balance stamped with SERVER_NOW therefore cannot have
 * got its time from a phone.
 */
const START = 1_750_000_000_000;
/** The server's clock, which stamps the balances it is paid into; a phone's clock does not. */
const SERVER_NOW = START + 60_000;

// The whole suite runs once per backend, and everything declared inside, the server and the duel
// counter included, exists separately for each run.
describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  // All phones of a test share this one clock, so a single advance moves time for each of them.
  let clock: FixedChance;
  /** Every phone of the running test, for the lines they all logged. */
  let phones: ServerPhone[];
  // One server serves all tests of a backend, so players and duels stored by one test are still
  // there for the next. The `now` comes after the spread, so it wins over one in the backend's
  // options.
  beforeAll(async () => {
    server = await startServer({ ...(await backend.options()), now: () => SERVER_NOW });
  });
  afterAll(async () => {
    await server.stop();
  });
  // Both are replaced before each test: time advanced earlier must not carry over, and allLines
  // would otherwise report errors logged by phones of an earlier test.
  beforeEach(() => {
    clock = new FixedChance({ now: START, ints: [0, 0, 0] });
    phones = [];
  });

  interface ServerPhone {
    id: string;
    /**
     * This is the same object the services use as their cloud store, so setting its `fault` makes
     * the phone's own operations fail, while direct reads through it use the phone's credentials.
     */
    cloud: FaultyCloudStore;
    services: MemoryServices;
    log: string[];
  }

  // Not reset between tests, because the server outlives them and a repeated number could collide
  // with a duel left behind by an earlier test.
  let nextDuel = 1;
  const freshDuelNumber = () => nextDuel++;

  /** A phone of a new player, with its own credentials and settings, and its player record stored. */
  async function newPlayer(settings: Record<string, StoredEntry> = {}): Promise<ServerPhone> {
    const client = server.client();
    const id = client.identity.id;
    const cloud = new FaultyCloudStore(client);
    // The device id must equal the client's identity, since records are addressed by the former
    // and access is decided by the latter. The caller's settings are spread last and so replace
    // the defaults, for example `coins`.
    const services = memoryServices({
      store: {
        device_id: { kind: "string", value: id },
        language: { kind: "string", value: "en" },
        push_token: { kind: "string", value: `token-${id}` },
        is_first: { kind: "bool", value: false },
        ...settings,
      },
      platform: { cloudStore: cloud },
      chance: clock,
    });
    const phone = { id, cloud, services, log: services.log };
    phones.push(phone);
    // Awaited and checked here, so a test can rely on the player's record being on the server
    // before another phone pays into it.
    expect(await services.userStore.setUserWithDeviceId(id)).toBe(true);
    return phone;
  }

  // Lines come grouped by phone, not in the order they were logged, so assertions on them filter
  // or sort first.
  const allLines = () => phones.flatMap((phone) => phone.log);

  async function recordOf(phone: ServerPhone) {
    return (await phone.cloud.doc(`device_users/${phone.id}`).get()).data();
  }

  const int = (value: number): StoredEntry => ({ kind: "int", value });

  describe("the road of one duel", () => {
    test("create, find, complete, archive for both, flag one copy, look up the token", async () => {
      const [a, b] = [await newPlayer(), await newPlayer()];
      const n = freshDuelNumber();
      const open = openDuel(n, a.id, { bet: 100 });
      expect(await a.services.duelStore.createGameWait(open)).toBe(true);
      // This private duel stays open beside the public one. It is there to show that a search by
      // another player passes over it.
      expect(
        await a.services.duelStore.createGameWait(
          openDuel(freshDuelNumber(), a.id, { bet: 0, isPrivate: true }),
        ),
      ).toBe(true);

      // Both open duels belong to this phone, so its own search comes back empty. The next search,
      // by the other player, must return the public duel, and it can expect exactly that one
      // because this test runs first on its server.
      expect(await a.services.duelStore.getWaitMultidelayGameFromFind()).toBeNull();
      const found = await b.services.duelStore.getWaitMultidelayGameFromFind();
      expect(found?.equals(open)).toBe(true);

      // The third argument names the winner; when it is left out, the taker given as the second
      // argument wins, as the later tests rely on.
      const done = completedDuel(open, b.id, a.id);
      // Completing a duel moves it: the waiting entry disappears and each player gets an archived
      // copy. The next three checks cover those three effects.
      expect(await b.services.duelStore.putPlayer2ToGameWait(done)).toBe(true);
      expect((await b.cloud.doc(`games_wait/en/games/${open.id}`).get()).exists).toBe(false);
      expect((await b.services.duelStore.getMyGameById(open.id))?.equals(done)).toBe(true);
      expect((await a.services.duelStore.getMyGameById(open.id))?.equals(done)).toBe(true);

      // The players' archived copies are separate documents, so a flag one of them sets does not
      // show up in the other's.
      expect(await b.services.duelStore.putBoolValueToMyGame(done, "isShowSteps1")).toBe(true);
      expect((await b.services.duelStore.getMyGameById(open.id))?.isShowSteps1).toBe(true);
      expect((await a.services.duelStore.getMyGameById(open.id))?.isShowSteps1).toBe(false);

      expect(await b.services.duelStore.getUserPushToken(a.id)).toBe(`token-${a.id}`);
      expect(allLines().filter((line) => line.startsWith("ERROR"))).toEqual([]);
    });

    test("a completion of a duel already taken and deleted gives false and archives nothing", async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      const open = openDuel(freshDuelNumber(), a.id);
      await a.services.duelStore.createGameWait(open);
      expect(await b.services.duelStore.putPlayer2ToGameWait(completedDuel(open, b.id))).toBe(true);

      // The third phone still holds the open duel it could have found earlier. The server no
      // longer has the waiting entry, so the attempt fails as not-found, and the creator's archive
      // keeps naming the first taker.
      expect(await c.services.duelStore.putPlayer2ToGameWait(completedDuel(open, c.id))).toBe(false);
      expect(c.log.at(-1)).toMatch(/^ERROR firebase putPlayer2ToGameWait .*not-found/);
      expect(await c.services.duelStore.getMyGameById(open.id)).toBeNull();
      expect((await a.services.duelStore.getMyGameById(open.id))?.player2?.id).toBe(b.id);
    });

    test("a completed duel whose delete failed cannot be completed again", async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      const open = openDuel(freshDuelNumber(), a.id);
      await a.services.duelStore.createGameWait(open);
      // The fault function gets the name of the cloud call and returns the error to raise, or
      // undefined to let the call through. Only deletes by this phone fail; the completion before
      // them goes through and still counts as true.
      b.cloud.fault = (call) => (call === "delete" ? new CloudTransportError("connection reset") : undefined);
      expect(await b.services.duelStore.putPlayer2ToGameWait(completedDuel(open, b.id))).toBe(true);

      // Here the waiting entry still exists but is already completed, so the refusal reads "taken
      // already" instead of not-found. The entry left behind must still name the first taker as
      // winner.
      expect(await c.services.duelStore.putPlayer2ToGameWait(completedDuel(open, c.id))).toBe(false);
      expect(c.log.at(-1)).toMatch(/^ERROR firebase putPlayer2ToGameWait .*taken already/);
      const left = (await c.cloud.doc(`games_wait/en/games/${open.id}`).get()).data();
      expect(left).toMatchObject({ status: "end", winner: b.id, player2: { id: b.id } });
      expect(await c.services.duelStore.getMyGameById(open.id)).toBeNull();
    });

    test("the creator sets a reveal flag on its open duel; nobody else may", async () => {
      const [a, b] = [await newPlayer(), await newPlayer()];
      const open = openDuel(freshDuelNumber(), a.id);
      await a.services.duelStore.createGameWait(open);
      expect(await a.services.duelStore.putBoolValueToGameWait(open, "isShowWord1")).toBe(true);
      expect(await b.services.duelStore.putBoolValueToGameWait(open, "isShowWord1")).toBe(false);
      // The failure is logged under putShowStepToGameWait, which differs from the name of the
      // method called.
      expect(b.log.at(-1)).toMatch(/^ERROR firebase putShowStepToGameWait /);
      expect((await b.cloud.doc(`games_wait/en/games/${open.id}`).get()).data()?.isShowWord1).toBe(true);
    });

    test("problem and crash reports are stored for the sending player", async () => {
      const a = await newPlayer();
      expect(await a.services.reports.sendProblems("bad_hidden_word", "too rare")).toBe(true);
      expect(await a.services.reports.sendCrash("TypeError: x is undefined")).toBe(true);
    });
  });

  describe("settling a duel the creator won", () => {
    /** A paid duel by a creator with cloud balance 40, completed by a taker and won by the creator. */
    async function wonByCreator(bet: number) {
      // The balance is dated two minutes before SERVER_NOW, so a payment stamped by the server is
      // the later change. Storing the duel through duelStore takes no stake, which is why 40 plus
      // 100 gives 140 below.
      const a = await newPlayer({ coins: int(40), last_update_coins: int(START - 60_000) });
      const b = await newPlayer();
      const open = openDuel(freshDuelNumber(), a.id, { bet });
      await a.services.duelStore.createGameWait(open);
      await b.services.duelStore.putPlayer2ToGameWait(completedDuel(open, b.id, a.id));
      return { a, b, open };
    }

    test("a stake of 100 to a balance of 40 leaves 140 and one more win; a replay changes nothing", async () => {
      const { a, b, open } = await wonByCreator(100);
      clock.advance(5_000);
      await b.services.coins.updateOpponentCoin(a.id, 100, open.id);
      // One call sends both the coin payment and the win count, and they may land after it
      // resolves, so the record is polled until both are there. The phone's time is now START +
      // 5_000, yet the stamp must be SERVER_NOW.
      await vi.waitFor(async () =>
        expect(await recordOf(a)).toMatchObject({
          coins: 140,
          winsDuel: 1,
          last_update_coins: SERVER_NOW,
        }),
      );

      clock.advance(5_000);
      // Settlement is tied to the duel id, so the same call with the same id is refused for the
      // coins and for the win alike.
      await b.services.coins.updateOpponentCoin(a.id, 100, open.id);
      await vi.waitFor(() =>
        // The two writes go out together, so their refusals may come back in either order.
        expect(
          allLines()
            .filter((line) => line.startsWith("ERROR firebase "))
            .sort(),
        ).toEqual([
          expect.stringMatching(/^ERROR firebase putOpponentCoin .*paid already/),
          expect.stringMatching(/^ERROR firebase putOpponentWinDuel .*counted already/),
        ]),
      );
      // Checked only after both refusals have been logged; read earlier, the record would look
      // unchanged simply because the replay had not arrived.
      expect(await recordOf(a)).toMatchObject({ coins: 140, winsDuel: 1, last_update_coins: SERVER_NOW });

      // The creator's next start takes the paid balance, the cloud change being the later one.
      const prefs = a.services.prefs;
      // The phone's balance was seeded with START - 60_000 and the cloud's is stamped START +
      // 60_000, so the start check adopts 140 over the local 40.
      await a.services.coins.checkCoinOnStart();
      expect(prefs.getCoins()).toBe(140);
    });

    test("the creator's push of its statistics keeps the win another phone counted", async () => {
      const { a, b, open } = await wonByCreator(0);
      // The duel is free, so only the win is reported, without going through the coins service.
      await b.services.userStore.putOpponentWinDuel(a.id, open.id);
      await vi.waitFor(async () => expect((await recordOf(a))?.winsDuel).toBe(1));

      const prefs = a.services.prefs;
      // The creator's phone has not yet heard of the win, so its push must not write its own lower
      // count over the 1 in the cloud. getMyWinsDuel afterwards brings that 1 down to the phone.
      expect(await a.services.userStore.updateUserDevice(a.id)).toBe(true);
      expect((await recordOf(a))?.winsDuel).toBe(1);
      await a.services.userStore.getMyWinsDuel();
      await vi.waitFor(() => expect(prefs.getWinsDuel()).toBe(1));
    });

    test("two phones reporting a loss against one player at the same moment raise its wins by 2", async () => {
      const a = await newPlayer();
      const [b, c] = [await newPlayer(), await newPlayer()];
      // Two duels are needed because a win is counted once per duel; two reports on the same one
      // would raise the count by 1 only.
      const [first, second] = [openDuel(freshDuelNumber(), a.id), openDuel(freshDuelNumber(), a.id)];
      await a.services.duelStore.createGameWait(first);
      await a.services.duelStore.createGameWait(second);
      await b.services.duelStore.putPlayer2ToGameWait(completedDuel(first, b.id, a.id));
      await c.services.duelStore.putPlayer2ToGameWait(completedDuel(second, c.id, a.id));

      // Both calls are started before either is awaited, so they overlap. If each read the count
      // and wrote back its own sum, both could write 1 and a win would be lost.
      const fromB = b.services.userStore.putOpponentWinDuel(a.id, first.id);
      const fromC = c.services.userStore.putOpponentWinDuel(a.id, second.id);
      await Promise.all([fromB, fromC]);
      await vi.waitFor(async () => expect((await recordOf(a))?.winsDuel).toBe(2));
    });
  });

  test("a referral reward into another player's record is refused; the new player's own reward stays", async () => {
    const referrer = await newPlayer({ coins: int(50) });
    const fresh = await newPlayer({ refer_user_id: { kind: "string", value: referrer.id } });
    const prefs = fresh.services.prefs;
    // Nothing is returned to await, so the test waits for the log lines of both outcomes: the own
    // reward of 200 and the refused one.
    fresh.services.coins.doneFirstGameFromRefer();
    await vi.waitFor(() => {
      expect(fresh.log).toContain("updateCoin END true 200");
      expect(fresh.log).toContainEqual(
        expect.stringMatching(/^ERROR firebase updateReferUserCoin .*settlement/),
      );
    });
    // The referral is finished on the phone even though the referrer's part was refused: the done
    // flag is set and the referrer id goes back to "0".
    expect([prefs.getCoins(), prefs.isDoneReferGame(), prefs.getReferUserId()]).toEqual([200, true, "0"]);
    expect((await recordOf(referrer))?.coins).toBe(50);
    expect((await recordOf(fresh))?.coins).toBe(200);
  });
});
