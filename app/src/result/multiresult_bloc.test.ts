/*
 * Runs the duel result screen's rules on a phone with an in-memory cloud: prices, balances, stored
 * reveal flags, sharing and leaving. Most tests put a duel into my archive, open a bloc on the
 * record and check its state, the coins and the events sent. The bloc sets flags on the very
 * record it is given, so only a second read of the document proves that a flag was stored. The
 * word reveal stores its flag after the tap has returned, so tests that need the outcome poll for
 * it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { GameData } from "@kalimo/core";
import { ChStatus } from "@kalimo/core/enums";
import { CloudTransportError } from "../platform/cloud_store";
import type { MemoryShareSheet } from "../platform/share_sheet";
import { completedDuel, duelId, openDuel } from "../stores/duel_fixtures";
import { ME, OTHER, setUpPhone, type Phone } from "../stores/test_support";
import { Reveals } from "../stores/reveals";
import { MultiresultBloc } from "./multiresult_bloc";

let phone: Phone;
const offline = new CloudTransportError("network unreachable");
const myCopy = (n: number) => `device_users/${ME}/games_list/${duelId(n)}`;
const { fullFound: f, notFound: n, disable: d } = ChStatus;
/**
 * Two played lines, then four that start with `disable`; the shared grid therefore has two rows.
 */
const myLines = [[n, f, n, n, n], [f, f, f, f, f], [d], [d], [d], [d]];

/** A duel OTHER created and I took, as my archive holds it. */
async function takenDuel(number = 1, winner = ME): Promise<GameData> {
  const done = completedDuel(openDuel(number, OTHER, { bet: 50 }), ME, winner);
  await phone.memory.doc(myCopy(number)).set(done.toMap());
  return done;
}

/** The duel as the next opening reads it from the cloud. */
async function reread(number = 1): Promise<GameData> {
  return GameData.fromMap((await phone.memory.doc(myCopy(number)).get()).data());
}

const open = (record: GameData, newAvatar = "") =>
  new MultiresultBloc(phone.services, record, true, myLines, newAvatar);

const events = () => phone.appMetrica.events.map((event) => event.name);

// Coins are spent and `events()` is compared as a whole list, so no test may inherit the phone of
// another.
beforeEach(async () => {
  phone = setUpPhone();
});

describe("uncovering the opponent's lines", () => {
  // The price is 10 and the comparison is `>=`, so exactly 10 coins are enough and 9 lead to the
  // shop.
  test.each([
    [10, "confirm"],
    [9, "shop"],
  ])("with %i coins the cover answers %s", async (coins, answer) => {
    await phone.prefs.setCoins(coins);
    expect(open(await takenDuel()).tapPayingCover()).toBe(answer);
  });

  test("pays 10 coins once however often it is confirmed, and stores the flag on my copy", async () => {
    await phone.prefs.setCoins(10);
    const bloc = open(await takenDuel());
    expect(bloc.state.isShowSteps1).toBe(false);
    // The second call finds the payment running and returns its promise before any event is sent.
    // The later call sends its event, then stops at the flag already set. Three confirmations thus
    // give two events and one charge.
    await Promise.all([bloc.acceptOpenSteps(), bloc.acceptOpenSteps()]);
    await bloc.acceptOpenSteps();
    expect(phone.prefs.getCoins()).toBe(0);
    expect(phone.prefs.getPrecoins()).toBe(10);
    expect(bloc.state).toMatchObject({ isShowSteps1: true, isOpeningSteps: false, coinChanges: 1 });
    expect((await reread()).isShowSteps1).toBe(true);
    expect(events()).toEqual(["accept_open_steps", "accept_open_steps"]);
  });

  test("the creator uncovers the taker's lines on its own copy", async () => {
    await phone.prefs.setCoins(30);
    const done = completedDuel(openDuel(2, ME, { bet: 50 }), OTHER, ME);
    await phone.memory.doc(myCopy(2)).set(done.toMap());
    const bloc = open(done);
    await bloc.acceptOpenSteps();
    expect(bloc.state.isShowSteps2).toBe(true);
    expect((await reread(2)).isShowSteps2).toBe(true);
    expect(phone.prefs.getCoins()).toBe(20);
  });
});

describe("revealing the hidden word", () => {
  test.each([
    [50, "showWord", 0, true],
    [49, "shop", 49, false],
  ])("with %i coins the button answers %s", async (coins, answer, left, shown) => {
    await phone.prefs.setCoins(coins);
    const bloc = open(await takenDuel(1, OTHER));
    expect(bloc.tapShowWord()).toBe(answer);
    // Read without waiting: the balance has to drop within the tap itself, 50 less 50 being 0.
    expect(phone.prefs.getCoins()).toBe(left);
    expect(bloc.state.isWordShown).toBe(shown);
  });

  test("a paid word shows free afterwards, in this screen and at the next opening", async () => {
    await phone.prefs.setCoins(120);
    const bloc = open(await takenDuel(1, OTHER));
    expect(bloc.tapShowWord()).toBe("showWord");
    expect(bloc.tapShowWord()).toBe("showWord");
    // `coinChanges` moves only once the store call has settled, so the document can be read again
    // after this. One charge was made for two taps: 120 less 50 is 70.
    await expect.poll(() => bloc.state.coinChanges).toBe(1);
    expect(phone.prefs.getCoins()).toBe(70);
    const again = open(await reread());
    expect(again.state.isWordShown).toBe(true);
    expect(again.tapShowWord()).toBe("showWord");
    expect(phone.prefs.getCoins()).toBe(70);
  });

  // Nobody has taken this duel, so the flag is looked for under `games_wait` and not in my
  // archive.
  test("the creator of an untaken duel stores the flag on the open duel", async () => {
    await phone.prefs.setCoins(50);
    const waiting = openDuel(3, ME);
    await phone.services.duelStore.createGameWait(waiting);
    open(waiting).tapShowWord();
    await expect
      .poll(
        async () => (await phone.memory.doc(`games_wait/en/games/${duelId(3)}`).get()).data()?.isShowWord1,
      )
      .toBe(true);
  });

  test("a reveal whose store failed is shown free at the next opening and stored then, never paid twice", async () => {
    await phone.prefs.setCoins(60);
    // The fault hits the phone's cloud access, while `takenDuel` writes straight to the memory
    // behind it, so the duel is still there to open.
    phone.cloud.fault = () => offline;
    const bloc = open(await takenDuel(1, OTHER));
    bloc.tapShowWord();
    // The counter moves although the cloud refused the write, and the 50 coins stay spent: 60 less
    // 50 is 10.
    await expect.poll(() => bloc.state.coinChanges).toBe(1);
    expect(phone.prefs.getCoins()).toBe(10);

    phone.cloud.fault = () => undefined;
    const stale = await reread();
    // Checked before `open`, because the constructor applies pending reveals to the record and
    // would turn this flag true.
    expect(stale.isShowWord2).toBe(false);
    const again = open(stale);
    expect(again.state.isWordShown).toBe(true);
    expect(again.tapShowWord()).toBe("showWord");
    expect(phone.prefs.getCoins()).toBe(10);
    await expect.poll(async () => (await reread()).isShowWord2).toBe(true);
    // With the flag stored, nothing is left on the phone to send again.
    expect(new Reveals(phone.services).pending()).toEqual([]);
  });
});

describe("sharing, the new avatar and leaving", () => {
  test("the share text holds the invitation, the game's address and my grid; a copy is told by a toast", async () => {
    phone = setUpPhone();
    const sheet = phone.services.platform.shareSheet as MemoryShareSheet;
    sheet.outcome = "copied";
    const bloc = new MultiresultBloc(
      { ...phone.services, settings: { ...phone.services.settings, shareUrl: "https://kalimo.test/" } },
      await takenDuel(),
      true,
      myLines,
      "",
    );
    await bloc.share();
    // The blank line comes from two breaks in a row: one after the address and one that opens the
    // grid.
    expect(sheet.texts).toEqual(["home_sharing\nhttps://kalimo.test/\n\n⬜🟩⬜⬜⬜\n🟩🟩🟩🟩🟩\n"]);
    expect(phone.services.toaster.message.value).toBe("copied");
    expect(events()).toEqual(["tap_share_multiplayer_result"]);
  });

  test("an unlocked avatar is announced with its id; none is announced without one", async () => {
    expect(open(await takenDuel(), "").announceNewAvatar()).toBeNull();
    expect(open(await takenDuel(), "2").announceNewAvatar()).toBe("2");
    expect(events()).toEqual(["unlocked_avatar_2"]);
  });

  // `back` and `nextGame` each send an event before calling `toLobby`; the system gesture calls
  // `toLobby` directly, so its list is empty.
  test.each([
    ["back", (bloc: MultiresultBloc) => bloc.back(), ["tap_back_from_multiplayer_result"]],
    ["next duel", (bloc: MultiresultBloc) => bloc.nextGame(), ["tap_next_multiplayer_game"]],
    ["system back", (bloc: MultiresultBloc) => bloc.toLobby(), []],
  ])("%s opens a fresh lobby", async (_case, leave, sent) => {
    leave(open(await takenDuel()));
    expect(phone.services.navigator.routes).toHaveLength(2);
    expect(events()).toEqual(sent);
  });
});
