/*
 * Drives a running server through client stores and checks which reads, writes and deletes it
 * accepts, once for each storage backend. A table of steps walks one duel through creation,
 * taking, deletion, archiving and payment, with a caller, an action and an expected result per
 * step. The steps share one server and its stored documents, so they depend on their order, and a
 * closing test reads the balance they leave behind. A separate race test makes its own duels and
 * clients and needs none of that state.
 */
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { StoredMap } from "@kalimo/core";
import { marksOf, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { CloudDatabaseError, increment, type CloudStore } from "../../../app/src/platform/cloud_store";
import { startServer, type RunningServer } from "../../../integration/support/running_server";
import { backends } from "../test_support/backends";

/** The server's clock, which stamps a balance another player pays into. */
const SERVER_NOW = 1_797_000_000_000;

// Each backend gets its own server, clients and duel ids. This callback runs while tests are being
// collected, before `beforeAll`, so code directly in it cannot use `server` or a player's identity
// yet.
describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  const players: Record<"A" | "B" | "C", CloudStore & { identity: { id: string } }> = {} as never;
  beforeAll(async () => {
    // The fixed clock comes after the spread, so it wins over any `now` among the backend's
    // options and makes the stamped settlement time predictable.
    server = await startServer({ ...(await backend.options()), now: () => SERVER_NOW });
    // A creates the duel and is named its winner, B takes and settles it, and C is the outsider
    // who must be refused wherever only the two players may act.
    players.A = server.client();
    players.B = server.client();
    players.C = server.client();
  });
  afterAll(() => server.stop());

  // A function rather than a constant, because identities exist only once `beforeAll` has run; the
  // steps call it inside their actions for the same reason.
  const id = (who: "A" | "B" | "C") => players[who].identity.id;
  const duelId = crypto.randomUUID();
  const privateId = crypto.randomUUID();

  function record(who: "A" | "B" | "C"): StoredMap {
    // The starting point for the sums checked later: 100 coins plus a stake of 50 gives 150, and 0
    // wins plus one settled win gives 1. `deviceId` must equal the document id, so B's record
    // under A's id gives 400 even when A sends it.
    return {
      deviceId: id(who),
      pushToken: `token-${who}`,
      gamesDuel: 1,
      winsDuel: 0,
      currentStreakDuel: 0,
      maxStreakDuel: 0,
      coins: 100,
      score: 1000,
      last_update_coins: 0,
      avatarList: ["1"],
    };
  }

  function openDuel(gameId: string, creator: string, changes: StoredMap = {}): StoredMap {
    // `changes` is spread last so that a step can spoil one field of an otherwise valid duel, such
    // as `level: "5"`.
    return { ...storedOpenDuel(gameId), player1: storedSide(creator), ...changes };
  }

  /** The eight fields a taker writes, naming `taker` and `winner`. */
  function completion(taker: string, winner: string): StoredMap {
    const played = marksOf("paper", ["pipes", "poker", "paper"]);
    // The rule for open duels compares the set of keys exactly, so adding or dropping one here
    // would turn the accepted completion into a 403.
    return {
      player2: storedSide(taker, "bob"),
      isDonePlayer2: true,
      stepsPlayer2: 3,
      timePlayer2: 80,
      chStatusPlayer2: played,
      inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
      winner,
      status: "end",
    };
  }

  function archived(gameId: string, creator: string, taker: string, winner: string): StoredMap {
    const { isDonePlayer2: _done, ...taken } = completion(taker, winner);
    // `taken` has to follow the open duel, since its `player2`, `winner` and `status: "end"`
    // replace the open values. Reversed, the copy would still say it is waiting, and the archive
    // rule would refuse it.
    return { ...openDuel(gameId, creator), ...taken, isFinishPlayer2: true, updated: 1_700_000_100_000 };
  }

  // Turns a refusal into a value, so accepted and refused steps share one comparison and
  // `Promise.all` in the race does not reject at the first 409.
  async function outcome(action: () => Promise<unknown>): Promise<"ok" | number> {
    try {
      await action();
      return "ok";
    } catch (error) {
      // Only a database error that carries a status counts as the server's answer. Anything else
      // is rethrown, so a mistake in the test cannot pass for an expected refusal.
      if (error instanceof CloudDatabaseError && error.status !== undefined) return error.status;
      throw error;
    }
  }

  const arena = "games_wait/en/games";
  type Who = "A" | "B" | "C";
  // Caller, title, action and expected outcome, in the order in which `test.each` passes them to
  // the test function.
  type Step = [Who, string, (store: CloudStore) => Promise<unknown>, "ok" | number];

  // Accepted writes change what later steps meet, so reordering steps or running one alone can
  // change its result. C's completion gives 409 because B has already set the status to "end". The
  // archive steps work after B's deletion because they are checked against the server's own
  // completion record, not the duel document.
  describe("access rules, in the order of one duel's life", () => {
    // The paying steps close in on one valid settlement. For a stake of 50, B's increments of 2
    // wins or 100 coins get 403, and 50 coins without `last_update_coins` get 400. One win and 50
    // coins are each accepted once, and repeating either gives 409. A refused attempt must leave
    // the paid marks unset, or the valid payment after it would fail.
    const steps: Step[] = [
      ["A", "creates its own player record", (s) => s.doc(`device_users/${id("A")}`).set(record("A")), "ok"],
      ["B", "creates its own player record", (s) => s.doc(`device_users/${id("B")}`).set(record("B")), "ok"],
      ["B", "replaces A's player record", (s) => s.doc(`device_users/${id("A")}`).set(record("A")), 403],
      [
        "A",
        "stores a record with an unknown field",
        (s) => s.doc(`device_users/${id("A")}`).set({ ...record("A"), vip: true }),
        400,
      ],
      [
        "A",
        "stores a record named for another id",
        (s) => s.doc(`device_users/${id("A")}`).set(record("B")),
        400,
      ],
      [
        "A",
        "pushes its own statistics",
        (s) => s.doc(`device_users/${id("A")}`).update({ gamesDuel: 2, avatarList: ["1", "2"] }),
        "ok",
      ],
      [
        "A",
        "writes an unknown field into its record",
        (s) => s.doc(`device_users/${id("A")}`).update({ admin: true }),
        400,
      ],
      ["C", "reads A's record (push token, balance)", (s) => s.doc(`device_users/${id("A")}`).get(), "ok"],
      [
        "B",
        "creates a duel naming A as creator",
        (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("A"))),
        403,
      ],
      [
        "A",
        "creates a duel under another document id",
        (s) => s.doc(`${arena}/${privateId}`).set(openDuel(duelId, id("A"))),
        400,
      ],
      [
        "A",
        "creates a private duel in the public arena",
        (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("A"), { isPrivate: true })),
        400,
      ],
      [
        "A",
        "creates a duel in an unknown language",
        (s) => s.doc(`games_wait/xx/games/${duelId}`).set(openDuel(duelId, id("A"))),
        400,
      ],
      [
        "A",
        "creates a malformed duel",
        (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("A"), { level: "5" })),
        400,
      ],
      ["A", "creates its duel", (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("A"))), "ok"],
      ["B", "replaces A's open duel", (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("B"))), 403],
      ["C", "reads the open duel", (s) => s.doc(`${arena}/${duelId}`).get(), "ok"],
      ["C", "lists the arena", (s) => s.collection(arena).where("bet", ">=", 0).get(), "ok"],
      [
        "B",
        "sets isShowWord1 on A's duel",
        (s) => s.doc(`${arena}/${duelId}`).update({ isShowWord1: true }),
        403,
      ],
      [
        "A",
        "sets isShowWord1 on its duel",
        (s) => s.doc(`${arena}/${duelId}`).update({ isShowWord1: true }),
        "ok",
      ],
      ["A", "changes the stake of its open duel", (s) => s.doc(`${arena}/${duelId}`).update({ bet: 1 }), 403],
      [
        "A",
        "creates a private duel",
        (s) =>
          s
            .doc(`private_games_wait/en/games/${privateId}`)
            .set(openDuel(privateId, id("A"), { isPrivate: true })),
        "ok",
      ],
      ["A", "reads its private duel", (s) => s.doc(`private_games_wait/en/games/${privateId}`).get(), "ok"],
      ["B", "reads A's private duel", (s) => s.doc(`private_games_wait/en/games/${privateId}`).get(), 403],
      ["B", "lists private duels", (s) => s.collection("private_games_wait/en/games").get(), 403],
      [
        "A",
        "takes its own duel",
        (s) => s.doc(`${arena}/${duelId}`).update(completion(id("A"), id("A"))),
        403,
      ],
      [
        "B",
        "completes naming C as taker",
        (s) => s.doc(`${arena}/${duelId}`).update(completion(id("C"), id("A"))),
        403,
      ],
      [
        "B",
        "completes with a stranger as winner",
        (s) => s.doc(`${arena}/${duelId}`).update(completion(id("B"), id("C"))),
        400,
      ],
      [
        "B",
        "completes with seven of the eight fields",
        (s) =>
          s.doc(`${arena}/${duelId}`).update({ ...completion(id("B"), id("A")), isDonePlayer2: undefined }),
        403,
      ],
      [
        "B",
        "archives the duel before completing it",
        (s) =>
          s
            .doc(`device_users/${id("B")}/games_list/${duelId}`)
            .set(archived(duelId, id("A"), id("B"), id("A"))),
        403,
      ],
      ["B", "deletes the duel before completing it", (s) => s.doc(`${arena}/${duelId}`).delete(), 403],
      [
        "B",
        "completes A's duel, A winning",
        (s) => s.doc(`${arena}/${duelId}`).update(completion(id("B"), id("A"))),
        "ok",
      ],
      [
        "C",
        "completes the duel B has taken",
        (s) => s.doc(`${arena}/${duelId}`).update(completion(id("C"), id("A"))),
        409,
      ],
      [
        "A",
        "sets isShowWord1 after the duel is taken",
        (s) => s.doc(`${arena}/${duelId}`).update({ isShowWord1: true }),
        "ok",
      ],
      ["C", "deletes the completed duel", (s) => s.doc(`${arena}/${duelId}`).delete(), 403],
      ["A", "deletes its completed duel", (s) => s.doc(`${arena}/${duelId}`).delete(), 403],
      ["B", "deletes the duel it completed", (s) => s.doc(`${arena}/${duelId}`).delete(), "ok"],
      [
        "A",
        "stores its completed duel again as an open one",
        (s) => s.doc(`${arena}/${duelId}`).set(openDuel(duelId, id("A"))),
        409,
      ],
      [
        "B",
        "archives the duel into A's archive",
        (s) =>
          s
            .doc(`device_users/${id("A")}/games_list/${duelId}`)
            .set(archived(duelId, id("A"), id("B"), id("A"))),
        "ok",
      ],
      [
        "B",
        "archives the duel into its own archive",
        (s) =>
          s
            .doc(`device_users/${id("B")}/games_list/${duelId}`)
            .set(archived(duelId, id("A"), id("B"), id("A"))),
        "ok",
      ],
      [
        "C",
        "archives the duel into its own archive",
        (s) =>
          s
            .doc(`device_users/${id("C")}/games_list/${duelId}`)
            .set(archived(duelId, id("A"), id("B"), id("A"))),
        403,
      ],
      [
        "B",
        "archives a copy with itself as winner",
        (s) =>
          s
            .doc(`device_users/${id("B")}/games_list/${duelId}`)
            .set(archived(duelId, id("A"), id("B"), id("B"))),
        400,
      ],
      ["C", "reads A's archive", (s) => s.doc(`device_users/${id("A")}/games_list/${duelId}`).get(), 403],
      ["B", "lists A's archive", (s) => s.collection(`device_users/${id("A")}/games_list`).get(), 403],
      [
        "A",
        "lists its own archive",
        (s) =>
          s
            .collection(`device_users/${id("A")}/games_list`)
            .orderBy("updated", "desc")
            .limit(10)
            .get(),
        "ok",
      ],
      [
        "A",
        "uncovers B's guesses on its own copy",
        (s) => s.doc(`device_users/${id("A")}/games_list/${duelId}`).update({ isShowSteps2: true }),
        "ok",
      ],
      [
        "A",
        "rewrites the winner on its own copy",
        (s) => s.doc(`device_users/${id("A")}/games_list/${duelId}`).update({ winner: id("A") }),
        403,
      ],
      [
        "B",
        "turns a reveal flag back to false on its copy",
        (s) => s.doc(`device_users/${id("B")}/games_list/${duelId}`).update({ isShowWord2: false }),
        400,
      ],
      [
        "B",
        "pays A a win without naming the duel",
        (s) => s.doc(`device_users/${id("A")}`).update({ winsDuel: increment(1) }),
        403,
      ],
      [
        "C",
        "pays A the win of a duel C did not take",
        (s) => s.doc(`device_users/${id("A")}`).update({ winsDuel: increment(1) }, { settles: duelId }),
        403,
      ],
      [
        "B",
        "pays A two wins for one duel",
        (s) => s.doc(`device_users/${id("A")}`).update({ winsDuel: increment(2) }, { settles: duelId }),
        403,
      ],
      [
        "B",
        "pays A's win for the duel",
        (s) => s.doc(`device_users/${id("A")}`).update({ winsDuel: increment(1) }, { settles: duelId }),
        "ok",
      ],
      [
        "B",
        "replays the win of the same duel",
        (s) => s.doc(`device_users/${id("A")}`).update({ winsDuel: increment(1) }, { settles: duelId }),
        409,
      ],
      [
        "B",
        "pays the stake without its time",
        (s) => s.doc(`device_users/${id("A")}`).update({ coins: increment(50) }, { settles: duelId }),
        400,
      ],
      [
        "B",
        "pays double the stake",
        (s) =>
          s
            .doc(`device_users/${id("A")}`)
            .update({ coins: increment(100), last_update_coins: 5 }, { settles: duelId }),
        403,
      ],
      [
        "B",
        "sets A's balance outright",
        (s) =>
          s.doc(`device_users/${id("A")}`).update({ coins: 9999, last_update_coins: 5 }, { settles: duelId }),
        403,
      ],
      [
        "B",
        "pays the stake",
        (s) =>
          s
            .doc(`device_users/${id("A")}`)
            .update({ coins: increment(50), last_update_coins: 1_700_000_200_000 }, { settles: duelId }),
        "ok",
      ],
      [
        "B",
        "replays the stake",
        (s) =>
          s
            .doc(`device_users/${id("A")}`)
            .update({ coins: increment(50), last_update_coins: 1_700_000_300_000 }, { settles: duelId }),
        409,
      ],
      [
        "B",
        "pays itself for the duel",
        (s) => s.doc(`device_users/${id("B")}`).update({ coins: increment(50) }, { settles: duelId }),
        400,
      ],
      [
        "A",
        "sends a problem report",
        (s) =>
          s
            .doc(`reports/en/problems/other/users/${id("A")}`)
            .set({ deviceId: id("A"), locale: "en", title: "other", description: "" }),
        "ok",
      ],
      [
        "A",
        "sends a report on a topic other than its path's",
        (s) =>
          s
            .doc(`reports/en/problems/other/users/${id("A")}`)
            .set({ deviceId: id("A"), locale: "en", title: "bad_hidden_word", description: "" }),
        400,
      ],
      [
        "B",
        "sends a report in A's name",
        (s) =>
          s
            .doc(`reports/en/problems/other/users/${id("A")}`)
            .set({ deviceId: id("A"), locale: "en", title: "other", description: "" }),
        403,
      ],
      ["C", "reads A's report", (s) => s.doc(`reports/en/problems/other/users/${id("A")}`).get(), 403],
      ["A", "sends a crash report", (s) => s.doc(`crash/${id("A")}`).set({ error: "boom" }), "ok"],
      ["B", "overwrites A's crash report", (s) => s.doc(`crash/${id("A")}`).set({ error: "x" }), 403],
      ["A", "deletes its player record", (s) => s.doc(`device_users/${id("A")}`).delete(), 403],
      ["A", "writes outside every known collection", (s) => s.doc(`scores/${id("A")}`).set({ n: 1 }), 403],
      ["A", "reads the server's own completions", (s) => s.doc(`server_completions/${duelId}`).get(), 403],
    ];

    // `%s %s` takes the caller and the title from the tuple. `players[who]` is looked up when the
    // test runs, by which time `beforeAll` has filled it.
    test.each(steps)("%s %s", async (who, _what, action, expected) => {
      expect(await outcome(() => action(players[who]))).toBe(expected);
    });

    // Needs the whole table to have run first. Refused and replayed payments must have added
    // nothing: a counted replay would show as 2 wins or 200 coins.
    test("the settlement landed exactly once in A's record, at the server's time", async () => {
      const data = (await players.C.doc(`device_users/${id("A")}`).get()).data();
      // `gamesDuel: 2` comes from A's own earlier update, which B's payments must leave alone. B
      // sent 1_700_000_200_000 as the time, so finding `SERVER_NOW` shows that the server replaced
      // it.
      expect(data).toMatchObject({
        winsDuel: 1,
        coins: 150,
        last_update_coins: SERVER_NOW,
        gamesDuel: 2,
      });
    });
  });

  // If checking and writing were not one atomic step, both takers could read the status "wait" and
  // both succeed. One lucky interleaving proves little, so the race is repeated with a fresh duel
  // and two fresh clients per round.
  test("of two takers racing for one duel, exactly one wins, every time", async () => {
    const creator = server.client();
    const rounds = 30;
    for (let round = 0; round < rounds; round++) {
      const gameId = crypto.randomUUID();
      await creator.doc(`${arena}/${gameId}`).set(openDuel(gameId, creator.identity.id));
      const takers = [server.client(), server.client()];
      // Both updates are started before either is awaited, which is what lets them overlap at the
      // server.
      const results = await Promise.all(
        takers.map((t) =>
          outcome(() => t.doc(`${arena}/${gameId}`).update(completion(t.identity.id, creator.identity.id))),
        ),
      );
      // Sorting removes the dependence on which taker came first. The copy matters, since `sort`
      // works in place and the original positions are needed below.
      expect([...results].sort()).toEqual([409, "ok"].sort());
      const stored = (await creator.doc(`${arena}/${gameId}`).get()).data();
      // The winner of the race, not of the game: both completions name the creator in their
      // `winner` field. Results keep the order of `takers`, so [409, "ok"] picks the second
      // client.
      const winner = takers[results.indexOf("ok")];
      expect((stored?.player2 as StoredMap).id).toBe(winner.identity.id);
    }
  });
});
