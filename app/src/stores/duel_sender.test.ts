/*
 * Follows a finished duel from the phone's kept list to its settlement, using the sending classes
 * on a phone whose cloud can be made to fail. A game is kept first and then sent; the outcome
 * decides whether it leaves the list, and only a stored one moves coins or notifies the creator.
 * The tests steer this through `phone.cloud.fault` and `loads.failing`, then look at the balance,
 * the kept list, the cloud documents, the pushes and the log. The sender starts the settlement
 * without waiting for it, so its effects are polled with `vi.waitFor`.
 */
import { GameData, Player, type LanguageCode } from "@kalimo/core";
import { describe, expect, test, vi } from "vitest";
import { CloudDatabaseError, CloudTransportError } from "../platform/cloud_store";
import type { StoredEntry } from "../platform/key_value_store";
import { completedDuel, duelId, openDuel } from "./duel_fixtures";
import { DuelSender, gameOverText } from "./duel_sender";
import { DuelSending } from "./duel_sending";
import { PendingDuels } from "./pending_duels";
import { ME, OTHER, setUpPhone, type Phone } from "./test_support";

const offline = new CloudTransportError("network unreachable");
const takenFirst = new CloudDatabaseError("failed-precondition", "this duel has been taken already", 409);

interface Sent {
  token: string;
  gameId: string;
  text: string;
}

/**
 * A phone with `coins` and a sender whose pushes are recorded; `send` keeps a game and sends it, as the game
 * screen does; `loads` counts the loads of the sending code.
 */
function senderPhone(coins = 500, settings: Record<string, StoredEntry> = {}) {
  const phone = setUpPhone({ coins: { kind: "int", value: coins }, ...settings });
  const pushes: Sent[] = [];
  const { services } = phone;
  const texts: Record<string, string> = { game_over_1: "Your duel has been played by", game_over_2: "Come!" };
  // A second `PendingDuels` beside the one `DuelSender` builds for itself. The two agree only
  // through the list in `prefs`, so an empty `pending.all()` after a send shows that the removal
  // was written there.
  const pending = new PendingDuels(services);
  const loads = { count: 0, failing: false };
  const sender = new DuelSending(
    services.prefs,
    async () => {
      loads.count += 1;
      if (loads.failing) throw new TypeError("Failed to fetch dynamically imported module");
      return new DuelSender({
        ...services,
        push: { sendPush: async (token, gameId, text) => void pushes.push({ token, gameId, text }) },
        translations: { tr: (key) => texts[key] ?? key },
      });
    },
    services.devLog,
  );
  const send = (playerNumber: "1" | "2", record: GameData, language: LanguageCode) => {
    // Keeping comes first because the sender settles only if it can take the game out of the list:
    // sent without being kept, a game would be reported as stored yet move no coins.
    pending.keep({ playerNumber, language, record });
    return sender.send({ playerNumber, language, record });
  };
  return { phone, sender, send, pushes, pending, loads };
}

/** The creator's game of duel `n`, played on this phone (ME) with `bet`. */
const creatorGame = (n: number, bet: number) => openDuel(n, ME, { bet });

/** OTHER's open duel `n`, stored, and this phone's (ME's) completion of it won by `winner`. */
async function takerGame(phone: Phone, n: number, bet: number, winner: string) {
  const open = openDuel(n, OTHER, { bet });
  phone.memory.write(`games_wait/en/games/${open.id}`, open.toMap());
  // `notifyCreator` prefers this token to the one inside the duel, which is why the expected push
  // goes to `creator-now`.
  phone.memory.write(`device_users/${OTHER}`, { pushToken: "creator-now" });
  const done = completedDuel(open, ME, winner);
  done.player2 = (done.player2 as Player).copyWith({ name: "bob" });
  return done;
}

describe("the creator's game", () => {
  test("stored at once: the stake is taken once and nothing stays kept", async () => {
    const { phone, send, pending } = senderPhone(500);
    await expect(send("1", creatorGame(1, 100), "en")).resolves.toBe("stored");
    await vi.waitFor(() => expect(phone.log).toContain("updateCoin END false 100"));
    expect(phone.prefs.getCoins()).toBe(400);
    expect(phone.memory.read(`games_wait/en/games/${duelId(1)}`)).toMatchObject({ bet: 100, status: "wait" });
    expect(pending.all()).toEqual([]);
  });

  test("offline: kept with the stake untouched, stored once the network returns, the stake taken once", async () => {
    const { phone, sender, send, pending } = senderPhone(500);
    phone.cloud.fault = () => offline;
    await expect(send("1", creatorGame(1, 100), "en")).resolves.toBe("kept");
    await sender.sendPendingDuels();
    expect([phone.prefs.getCoins(), pending.all().map((duel) => duel.record.id)]).toEqual([500, [duelId(1)]]);

    // With no fault the calls go through. Both sends below share one loaded `DuelSender`, whose
    // map of running attempts gives the second caller the first one's promise instead of storing
    // the game again.
    phone.cloud.fault = () => undefined;
    // The network's return and a start of the app race for the same game.
    await Promise.all([sender.sendPendingDuels(), sender.sendPendingDuels()]);
    await sender.sendPendingDuels();
    await vi.waitFor(() => expect(phone.log).toContain("updateCoin END false 100"));
    expect(phone.prefs.getCoins()).toBe(400);
    // Counts starts only: the closing line begins with `updateCoin END`, so it does not match this
    // prefix.
    expect(phone.log.filter((line) => line.startsWith("updateCoin false"))).toHaveLength(1);
    expect(pending.all()).toEqual([]);
    expect(phone.memory.read(`games_wait/en/games/${duelId(1)}`)).toBeDefined();
  });

  test("kept while its sending code cannot load, sent once it can; with nothing kept nothing loads", async () => {
    const { phone, sender, send, pending, loads } = senderPhone(500);
    await sender.sendPendingDuels();
    expect(loads.count).toBe(0);
    loads.failing = true;
    await expect(send("1", creatorGame(1, 100), "en")).resolves.toBe("kept");
    expect(pending.all()).toHaveLength(1);
    loads.failing = false;
    await sender.sendPendingDuels();
    await vi.waitFor(() => expect(phone.prefs.getCoins()).toBe(400));
    // Two loads: the failed one, counted before it throws, and the successful one. `DuelSending`
    // forgets a rejected load, so the later call runs the loader again instead of receiving the
    // old error.
    expect([loads.count, pending.all(), phone.prefs.getPendingDuels()]).toEqual([2, [], ""]);
  });

  test("kept under the language it was played in, even after the phone switched language", async () => {
    const { phone, sender, send } = senderPhone();
    phone.cloud.fault = () => offline;
    await send("1", creatorGame(1, 0), "tr");
    // The store path must come from the language kept with the game, not from the phone's present
    // setting, or the duel would land among those of another language.
    await phone.prefs.setLanguage("de");
    phone.cloud.fault = () => undefined;
    await sender.sendPendingDuels();
    expect(phone.memory.read(`games_wait/tr/games/${duelId(1)}`)).toBeDefined();
    expect(phone.memory.read(`games_wait/de/games/${duelId(1)}`)).toBeUndefined();
  });

  test("a lost answer: stored again, found taken since, counts as stored and takes the stake once", async () => {
    const { phone, send } = senderPhone(500);
    const game = creatorGame(1, 100);
    // The first attempt reached the cloud but its answer was lost; a taker completed the duel meanwhile.
    phone.memory.write(`device_users/${ME}/games_list/${game.id}`, completedDuel(game, OTHER).toMap());
    // Only `set` is refused; reads still work, so the copy in the creator's own list can prove
    // that the duel had been stored.
    phone.cloud.fault = (call) =>
      call === "set" ? new CloudDatabaseError("failed-precondition", "completed already", 409) : undefined;
    await expect(send("1", game, "en")).resolves.toBe("stored");
    await vi.waitFor(() => expect(phone.prefs.getCoins()).toBe(400));
  });

  test("refused for good (the record breaks the rules): dropped, the stake untouched", async () => {
    const { phone, send, pending } = senderPhone(500);
    phone.cloud.fault = (call) =>
      call === "set" ? new CloudDatabaseError("invalid-argument", "word: not a word", 400) : undefined;
    await expect(send("1", creatorGame(1, 100), "en")).resolves.toBe("refused");
    expect([phone.prefs.getCoins(), pending.all()]).toEqual([500, []]);
  });
});

describe("the taker's game", () => {
  // Columns: case, stake, winner, this phone's balance afterwards, and what the creator's record
  // receives. The taker gains the stake only as the winner (500 + 100 = 600); with another winner
  // it pays (500 - 100 = 400), so a draw also costs the taker, while the creator is paid only when
  // named as winner. With a stake of 0 just the creator's win is counted.
  test.each([
    ["won a paid duel", 100, ME, 600, "unpaid"],
    ["lost a paid duel", 100, OTHER, 400, "paid"],
    ["drew a paid duel", 100, "nobody", 400, "unpaid"],
    ["lost a free duel", 0, OTHER, 500, "counted"],
  ])(
    "%s: the balances move as the winner says, the creator is told",
    async (_n, bet, winner, coins, creator) => {
      const { phone, send, pushes } = senderPhone(500);
      const game = await takerGame(phone, 1, bet, winner);
      await expect(send("2", game, "en")).resolves.toBe("stored");
      await vi.waitFor(() => expect(pushes).toHaveLength(1));
      await vi.waitFor(() => expect(phone.prefs.getCoins()).toBe(coins));
      const payments = phone.cloud.updates.filter((update) => update.path === `device_users/${OTHER}`);
      const paid = payments.map((update) => Object.keys(update.fields).sort().join("+"));
      expect(paid).toEqual(
        { unpaid: [], paid: ["coins+last_update_coins", "winsDuel"], counted: ["winsDuel"] }[creator],
      );
      expect(pushes[0]).toEqual({
        token: "creator-now",
        gameId: game.id,
        text: "🕹Your duel has been played by bob. Come!🎮",
      });
    },
  );

  test("taken first by another player: nothing is settled, nobody is told, nothing stays kept", async () => {
    const { phone, sender, send, pushes, pending } = senderPhone(500);
    const game = await takerGame(phone, 1, 100, OTHER);
    // Refuses the completing write while the stored duel shows no completion by this player, which
    // makes the outcome `taken` rather than `stored`.
    phone.cloud.fault = (call) => (call === "update" ? takenFirst : undefined);
    await expect(send("2", game, "en")).resolves.toBe("taken");
    await sender.sendPendingDuels();
    expect([phone.prefs.getCoins(), pushes, pending.all()]).toEqual([500, [], []]);
    expect(phone.cloud.updates.filter((update) => update.path.startsWith("device_users"))).toEqual([]);
  });

  test("offline: kept unsettled; later, its own completion whose answer was lost is finished and settled once", async () => {
    const { phone, sender, send, pushes } = senderPhone(500);
    const game = await takerGame(phone, 1, 100, OTHER);
    phone.cloud.fault = () => offline;
    await expect(send("2", game, "en")).resolves.toBe("kept");
    expect([phone.prefs.getCoins(), pushes]).toEqual([500, []]);

    // The next attempt's completion reaches the cloud, but the answer is lost before the delete.
    phone.cloud.fault = (call) => (call === "delete" || call === "update" ? offline : undefined);
    // The cloud's copy now carries this phone's own completion, as after a write whose answer
    // never came. Update and delete still fail, so the sender must go on keeping the game and tell
    // nobody.
    phone.memory.write(`games_wait/en/games/${game.id}`, { ...game.toMap(), isDonePlayer2: true });
    await sender.sendPendingDuels();
    expect(pushes).toEqual([]);

    // The same refusal as in the previous test, but here the open duel holds this taker's
    // completion, so the work is finished: the open document goes, the archive copy is written and
    // the stake is paid once, 500 to 400.
    phone.cloud.fault = (call) => (call === "update" ? takenFirst : undefined);
    await sender.sendPendingDuels();
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    await vi.waitFor(() => expect(phone.prefs.getCoins()).toBe(400));
    expect(phone.memory.read(`games_wait/en/games/${game.id}`)).toBeUndefined();
    expect(GameData.fromMap(phone.memory.read(`device_users/${ME}/games_list/${game.id}`)).winner).toBe(
      OTHER,
    );
    await sender.sendPendingDuels();
    expect(pushes).toHaveLength(1);
  });
});

test("the push text joins the sender's texts around the taker's nickname", () => {
  const tr = (key: string) =>
    ({ game_over_1: "Вашу дуэль сыграл", game_over_2: "Узнайте, кто победил!" })[key] ?? key;
  expect(gameOverText({ tr }, "Иван")).toBe("🕹Вашу дуэль сыграл Иван. Узнайте, кто победил!🎮");
});

describe("the kept games", () => {
  test("survive a restart of the app and read back equal", async () => {
    const { phone, pending } = senderPhone();
    const game = creatorGame(1, 10);
    pending.keep({ playerNumber: "1", language: "en", record: game });
    pending.keep({ playerNumber: "1", language: "en", record: game });
    const later = new PendingDuels(phone.services);
    expect(later.all()).toHaveLength(1);
    expect(later.all()[0]?.record.equals(game)).toBe(true);
    // Only the first `take` of an id gives true. The sender settles a stored game only on true,
    // which keeps the coins of a duel from moving twice.
    expect([later.take(game.id), later.take(game.id)]).toEqual([true, false]);
  });

  test.each([
    ["not JSON", "{"],
    ["another form", JSON.stringify({ version: 2, duels: [] })],
    ["no list", JSON.stringify({ version: 1 })],
  ])("a list that is %s is dropped with a log line", (_name, text) => {
    const { phone, pending } = senderPhone(0, { pending_duels: { kind: "string", value: text } });
    expect(pending.all()).toEqual([]);
    expect(phone.log.at(-1)).toMatch(/^ERROR pendingDuels dropped an unreadable list/);
    // The entry is cleared as well, so the same text is not parsed and reported again at the next
    // start.
    expect(phone.prefs.getPendingDuels()).toBe("");
  });

  test("an unreadable game is dropped, the others kept", () => {
    const good = { playerNumber: "1", language: "en", record: creatorGame(1, 0).toMap() };
    // One flaw each: a player number other than 1 or 2, an unknown language, text in the record's
    // `level`, and an entry that is no object.
    const bad = [
      { ...good, playerNumber: "3" },
      { ...good, language: "xx" },
      { ...good, record: { ...good.record, level: "5" } },
      "text",
    ];
    // The good game stands between bad ones, so reading must go on after a failure and must not
    // lose what it has already read.
    const text = JSON.stringify({ version: 1, duels: [bad[0], good, ...bad.slice(1)] });
    const { phone, pending } = senderPhone(0, { pending_duels: { kind: "string", value: text } });
    expect(pending.all().map((duel) => duel.record.id)).toEqual([duelId(1)]);
    expect(phone.log.filter((line) => line.includes("unreadable game"))).toHaveLength(4);
    // The second reader finds one game and logs nothing new, which shows that the cleaned list was
    // written back on the first read.
    expect(new PendingDuels(phone.services).all()).toHaveLength(1);
    expect(phone.log.filter((line) => line.includes("unreadable game"))).toHaveLength(4);
  });
});
