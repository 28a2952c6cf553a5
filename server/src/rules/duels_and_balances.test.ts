/**
 * What one player could do to another player's duels, archive and balance, and what the rules keep:
 * each attack refused with its status and nothing changed, the honest path beside it working.
 */
import crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { StoredMap } from "@kalimo/core";
import { archivedCopy, completionBy, openDuelBy, playersOf, type Players } from "../test_support/players";
import { startServer, type RunningServer } from "../test_support/running_server";
import { backends } from "../test_support/backends";

// Every test below runs once for each entry of `backends`, so a rule that holds on one store and
// not on another fails under that store's name.
describe.each(backends)("on $name", (backend) => {
  // The fixed clock lets the balance test compare a stamp exactly. It is also the clock
  // `mayArchiveCompletedDuel` reads: an archived copy's `updated` may be at most NOW + 86,400,000,
  // which is 1,797,086,400,000.
  const NOW = 1_797_000_000_000;

  let server: RunningServer;
  let p: Players;
  // Each test gets its own server and players. The list tests expect exactly one id, which holds
  // only if no duel from another test is in the arena.
  beforeEach(async () => {
    server = await startServer({ ...(await backend.options()), now: () => NOW });
    p = playersOf(server.app);
  });
  afterEach(() => server.stop());

  const arena = (language = "en") => `games_wait/${language}/games`;
  // The range spans every stake from 0 to the limit of 250, so a duel absent from this list is
  // absent for some other reason than its bet.
  const waiting = (language = "en") => ({
    collection: arena(language),
    where: [
      { field: "bet", op: ">=", value: 0 },
      { field: "bet", op: "<=", value: 300 },
    ],
    limit: 20,
  });

  /** A duel of "creator" in the English arena, completed by "taker" (the creator wins). */
  async function completed(bet = 50) {
    // Both steps go through the server and are checked here, so a broken setup fails at this point
    // and not in the assertion of the test that called it. The `open` and `completion` maps are
    // returned because `archivedCopy` builds the honest archive copy from the two.
    const open = openDuelBy(p.id("creator"), crypto.randomUUID(), { bet });
    const path = `${arena()}/${open.id}`;
    expect((await p.doc("creator", "PUT", path, { data: open })).statusCode).toBe(200);
    const completion = completionBy(p.id("taker"), p.id("creator"));
    expect((await p.doc("taker", "PATCH", path, { fields: completion })).statusCode).toBe(200);
    return { open, path, completion, id: open.id as string };
  }

  describe("balances: a settlement pays the stake once, stamped with the server's clock", () => {
    // The starting values make the outcome readable: 40 coins plus a payment of 50 must give 90,
    // and a `last_update_coins` left at 5 would show that the payment was never stamped.
    const record = (who: string) => ({
      deviceId: p.id(who),
      pushToken: "",
      gamesDuel: 0,
      winsDuel: 0,
      currentStreakDuel: 0,
      maxStreakDuel: 0,
      coins: 40,
      score: 1000,
      last_update_coins: 5,
      avatarList: ["1"],
    });

    test.each([
      ["the largest safe time", Number.MAX_SAFE_INTEGER],
      ["time 0", 0],
    ])("a payment stamped with %s lands stamped with the server's time", async (_case, forged) => {
      // The default stake of 50 matches the increment below. The creator won, so it is the taker
      // who pays into the creator's record.
      const duel = await completed();
      await p.doc("creator", "PUT", `device_users/${p.id("creator")}`, { data: record("creator") });
      // `settles` names the duel this payment belongs to. The forged time does not get the payment
      // refused: the reply is 200, and the stored stamp is NOW whatever the payer sent.
      const pay = { increments: { coins: 50 }, fields: { last_update_coins: forged }, settles: duel.id };
      expect((await p.doc("taker", "PATCH", `device_users/${p.id("creator")}`, pay)).statusCode).toBe(200);
      expect(await p.read("creator", `device_users/${p.id("creator")}`)).toMatchObject({
        coins: 90,
        last_update_coins: NOW,
      });
    });

    // The two refused values are the first one above the limit and the largest safe integer; the
    // honest duel sits exactly on the limit, so a bound moved by one in either direction fails
    // here.
    test.each([251, Number.MAX_SAFE_INTEGER])(
      "a duel with a stake of %s is refused; 250 is stored",
      async (bet) => {
        const open = openDuelBy(p.id("creator"), crypto.randomUUID(), { bet });
        const reply = await p.doc("creator", "PUT", `${arena()}/${open.id}`, { data: open });
        expect(reply.statusCode).toBe(400);
        // A refusal starts with the name of the field at fault, so this also proves that the
        // stake, and nothing else in the duel, was the reason.
        expect(reply.json<{ message: string }>().message).toMatch(/^bet: /);
        expect(await p.read("creator", `${arena()}/${open.id}`)).toBeUndefined();
        const honest = openDuelBy(p.id("creator"), crypto.randomUUID(), { bet: 250 });
        expect((await p.doc("creator", "PUT", `${arena()}/${honest.id}`, { data: honest })).statusCode).toBe(
          200,
        );
      },
    );
  });

  describe("duel ids: one duel each, across every open-duel collection, never used again", () => {
    // Each row is a function because the real duel's id exists only once the test runs. It returns
    // who writes the copy, where, and what the copy changes. Another player reusing the id gets
    // 403, the duel's own creator 409.
    test.each<[string, (id: string) => [string, string, StoredMap], number]>([
      ["a copy of the id in another language", (id) => ["mallory", `${arena("de")}/${id}`, {}], 403],
      [
        "a copy of the id as a private duel",
        (id) => ["mallory", `private_games_wait/en/games/${id}`, { isPrivate: true }],
        403,
      ],
      ["the creator's own id in another language", (id) => ["creator", `${arena("fr")}/${id}`, {}], 409],
    ])("%s is refused, and the real duel is still taken", async (_case, attack, status) => {
      const open = openDuelBy(p.id("creator"));
      const path = `${arena()}/${open.id}`;
      await p.doc("creator", "PUT", path, { data: open });
      const [who, copyPath, changes] = attack(open.id as string);
      // The copy names its own writer as the creator, so the reused id is what gets it refused,
      // not a foreign player in `player1`.
      const copy = openDuelBy(p.id(who), open.id as string, changes);
      expect((await p.doc(who, "PUT", copyPath, { data: copy })).statusCode).toBe(status);
      expect(await p.read(who, copyPath)).toBeUndefined();
      // A second player of the attacker's completing the copy cannot have blocked anything.
      const completion = completionBy(p.id("taker"), p.id("creator"));
      expect((await p.doc("taker", "PATCH", path, { fields: completion })).statusCode).toBe(200);
    });

    test("a taken, deleted duel's id cannot be created again; a new id can", async () => {
      const duel = await completed();
      expect((await p.doc("taker", "DELETE", duel.path)).statusCode).toBe(200);
      // The document is gone by now, so the 409 cannot come from a duel still stored at this path:
      // the id itself stays used after the delete.
      expect((await p.doc("creator", "PUT", duel.path, { data: duel.open })).statusCode).toBe(409);
      expect(await p.read("creator", duel.path)).toBeUndefined();
      const fresh = openDuelBy(p.id("creator"));
      expect((await p.doc("creator", "PUT", `${arena()}/${fresh.id}`, { data: fresh })).statusCode).toBe(200);
    });

    // The final read tells the three writes apart: `bet: 0` shows that the second PUT replaced the
    // first, and `status: "end"` that the third, refused with 409, did not reopen the duel.
    test("storing one's own open duel again replaces it; once taken it cannot be stored again", async () => {
      const open = openDuelBy(p.id("creator"));
      const path = `${arena()}/${open.id}`;
      await p.doc("creator", "PUT", path, { data: open });
      expect((await p.doc("creator", "PUT", path, { data: { ...open, bet: 0 } })).statusCode).toBe(200);
      await p.doc("taker", "PATCH", path, { fields: completionBy(p.id("taker"), p.id("creator")) });
      expect((await p.doc("creator", "PUT", path, { data: open })).statusCode).toBe(409);
      expect(await p.read("creator", path)).toMatchObject({ status: "end", bet: 0 });
    });

    test("a duel taken and never deleted leaves every arena, quick-match and own-duel list", async () => {
      // Three taken duels and one open one share the arena and the creator. Each of the three
      // queries below would match all four by its own filters, so a single id in the answer means
      // the taken ones were left out by the server.
      const taken = await Promise.all(Array.from({ length: 3 }, () => completed(0)));
      const open = openDuelBy(p.id("creator"), crypto.randomUUID(), { bet: 0 });
      await p.doc("creator", "PUT", `${arena()}/${open.id}`, { data: open });
      expect(await p.listed("stranger", waiting())).toEqual([open.id]);
      expect(
        await p.listed("stranger", {
          collection: arena(),
          where: [{ field: "player1.name", op: "==", value: "ann" }],
        }),
      ).toEqual([open.id]);
      const own = { collection: arena(), where: [{ field: "player1.id", op: "==", value: p.id("creator") }] };
      expect(await p.listed("creator", own)).toEqual([open.id]);
      // The taken duels are still there for their taker to delete.
      for (const duel of taken) expect(await p.read("stranger", duel.path)).toMatchObject({ status: "end" });
    });
  });

  describe("archives: a copy holds the duel as the server holds it, into another's archive once", () => {
    // `owner` is whose archive the copy goes into, which need not be the player writing it.
    const copyPath = (owner: string, id: string) => `device_users/${p.id(owner)}/games_list/${id}`;

    // Each row changes one field of an honest copy, so the refusal can name only that field. The
    // last row's time lies far above NOW plus 24 hours, the latest the rule accepts.
    test.each<[string, string, string, (copy: StoredMap) => StoredMap, number, string]>([
      ["the taker writing another word", "taker", "creator", (c) => ({ ...c, word: "water" }), 400, "word"],
      ["the taker writing a stake of 0", "taker", "creator", (c) => ({ ...c, bet: 0 }), 400, "bet"],
      [
        "the creator writing a forged game into the taker's archive",
        "creator",
        "taker",
        (c) => ({ ...c, stepsPlayer2: 6 }),
        400,
        "stepsPlayer2",
      ],
      [
        "a time no completion can have",
        "taker",
        "creator",
        (c) => ({ ...c, updated: Number.MAX_SAFE_INTEGER }),
        400,
        "updated",
      ],
    ])("%s is refused", async (_case, writer, owner, forge, status, field) => {
      const duel = await completed();
      const reply = await p.doc(writer, "PUT", copyPath(owner, duel.id), {
        data: forge(archivedCopy(duel.open, duel.completion)),
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json<{ message: string }>().message).toMatch(new RegExp(`^${field}: `));
      // The owner reads its own archive, so undefined means that nothing was stored, not that the
      // reader was turned away.
      expect(await p.read(owner, copyPath(owner, duel.id))).toBeUndefined();
    });

    test("the taker's copy lands in the creator's archive once; a rewrite that resets flags is refused", async () => {
      const duel = await completed();
      const copy = archivedCopy(duel.open, duel.completion);
      expect((await p.doc("taker", "PUT", copyPath("creator", duel.id), { data: copy })).statusCode).toBe(
        200,
      );
      // Strict equality holds although the rule stores the server's completed duel and takes only
      // `updated` from the writer: an honest copy and the server's own are the same map.
      expect(await p.read("creator", copyPath("creator", duel.id))).toStrictEqual(copy);
      expect(
        (await p.doc("creator", "PATCH", copyPath("creator", duel.id), { fields: { isShowSteps2: true } }))
          .statusCode,
      ).toBe(200);
      // The same copy that was accepted before now gets 409, because a document is already there.
      // Were it stored again, the `isShowSteps2` the owner has just set would be lost.
      expect((await p.doc("taker", "PUT", copyPath("creator", duel.id), { data: copy })).statusCode).toBe(
        409,
      );
      expect(
        (await p.doc("taker", "PATCH", copyPath("creator", duel.id), { fields: { isShowSteps1: true } }))
          .statusCode,
      ).toBe(403);
      // Of the three requests after the first PUT, only the owner's PATCH may have left a trace.
      expect(await p.read("creator", copyPath("creator", duel.id))).toStrictEqual({
        ...copy,
        isShowSteps2: true,
      });
    });

    test("a copy into another's archive carries the reveal flags the server holds, not the writer's", async () => {
      const duel = await completed();
      // Reveal flags are left out of the comparison with the completed duel, so this copy is
      // accepted with 200 instead of being refused as different; what differs is which flags get
      // stored.
      const copy = { ...archivedCopy(duel.open, duel.completion), isShowSteps1: true, isShowWord2: true };
      expect((await p.doc("taker", "PUT", copyPath("creator", duel.id), { data: copy })).statusCode).toBe(
        200,
      );
      expect(await p.read("creator", copyPath("creator", duel.id))).toMatchObject({
        isShowSteps1: false,
        isShowWord2: false,
      });
      // Its own copy the taker keeps as it likes.
      expect((await p.doc("taker", "PUT", copyPath("taker", duel.id), { data: copy })).statusCode).toBe(200);
      expect(await p.read("taker", copyPath("taker", duel.id))).toMatchObject({ isShowSteps1: true });
    });
  });
});
