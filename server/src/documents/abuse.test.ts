/**
 * What one player could do to the server's memory and time through the document API, and what holds:
 * each attack refused with its status and nothing stored, the honest request beside it served.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { MAX_DUEL_BYTES, type StoredMap } from "@kalimo/core";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { openDuelBy, playersOf, type Players } from "../test_support/players";
import { newIdentity, startServer, type RunningServer } from "../test_support/running_server";
import type { ServerOptions } from "../app";
import { MAX_ANSWER_BYTES } from "./document_service";
import { backends } from "../test_support/backends";

describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  let p: Players;
  let clock: number;
  async function start(options: Partial<ServerOptions> = {}) {
    clock = 1_797_000_000_000;
    server = await startServer({ ...(await backend.options()), now: () => clock, ...options });
    p = playersOf(server.app);
  }
  afterEach(() => server.stop());

  const arena = "games_wait/en/games";
  const record = (who: string) => ({
    deviceId: p.id(who),
    pushToken: "",
    gamesDuel: 0,
    winsDuel: 0,
    currentStreakDuel: 0,
    maxStreakDuel: 0,
    coins: 0,
    score: 1000,
    last_update_coins: 0,
    avatarList: ["1"],
  });

  describe("memory: unknown keys whatever their names, sizes and depths are refused", () => {
    beforeEach(() => start());

    test.each(["valueOf", "toString", "constructor", "hasOwnProperty", "__defineGetter__"])(
      "a duel with a key %s is refused; without it, it is stored",
      async (key) => {
        const duel = openDuelBy(p.id("ann"));
        const path = `${arena}/${duel.id}`;
        const forged = JSON.parse(JSON.stringify({ ...duel, [key]: "x".repeat(200_000) })) as StoredMap;
        const reply = await p.doc("ann", "PUT", path, { data: forged });
        expect(reply.statusCode).toBe(400);
        expect(await p.read("ann", path)).toBeUndefined();
        expect((await p.doc("ann", "PUT", path, { data: duel })).statusCode).toBe(200);
      },
    );

    test.each([
      ["an inherited member's name", { valueOf: 1 }, "valueOf"],
      ["another", { hasOwnProperty: 1 }, "hasOwnProperty"],
    ])(
      "a record update naming %s is a 400, not a 500; a real field is written",
      async (_case, fields, field) => {
        await p.doc("ann", "PUT", `device_users/${p.id("ann")}`, { data: record("ann") });
        const reply = await p.doc("ann", "PATCH", `device_users/${p.id("ann")}`, { fields });
        expect([reply.statusCode, reply.json<{ message: string }>().message]).toEqual([
          400,
          `${field}: unknown field`,
        ]);
        expect(await p.read("ann", `device_users/${p.id("ann")}`)).toStrictEqual(record("ann"));
        expect(
          (await p.doc("ann", "PATCH", `device_users/${p.id("ann")}`, { fields: { gamesDuel: 1 } }))
            .statusCode,
        ).toBe(200);
      },
    );

    test("a duel above its size is refused by its size before its fields are read", async () => {
      const duel = openDuelBy(p.id("ann"));
      const padded = { ...duel, inviteCode: "x".repeat(MAX_DUEL_BYTES) };
      const reply = await p.doc("ann", "PUT", `${arena}/${duel.id}`, { data: padded });
      expect([reply.statusCode, reply.json<{ message: string }>().message]).toEqual([
        400,
        `duel: larger than ${MAX_DUEL_BYTES} bytes`,
      ]);
    });

    test.each([
      ["a filter", { where: [{ field: "valueOf", op: "==", value: 1 }] }],
      ["an order", { orderBy: { field: "constructor", direction: "asc" } }],
      ["a nested filter", { where: [{ field: "player1.__proto__", op: "==", value: 1 }] }],
    ])("an inherited member's name in %s is a 400", async (_case, query) => {
      expect(await p.listed("ann", { collection: arena, ...query })).toBe(400);
    });

    test("a body nested 2,000 deep is a 400 and the server goes on", async () => {
      let deep: unknown = "x";
      for (let i = 0; i < 2000; i++) deep = { a: deep };
      const reply = await p.doc("ann", "PUT", `crash/${p.id("ann")}`, { data: { error: deep } });
      expect(reply.statusCode).toBe(400);
      expect(
        (await p.doc("ann", "PUT", `crash/${p.id("ann")}`, { data: { error: "boom" } })).statusCode,
      ).toBe(200);
    });
  });

  describe("time: queries use indexes, answers are bounded, writes and new players are counted", () => {
    test.each([
      ["a filter on an unindexed field", arena, { where: [{ field: "word", op: "==", value: "paper" }] }],
      ["an order on an unindexed field", arena, { orderBy: { field: "created", direction: "desc" } }],
      [
        "an archive filtered by the arena's field",
        "device_users/x/games_list",
        { where: [{ field: "bet", op: ">=", value: 0 }] },
      ],
    ])("%s is a 400; the app's own queries are served", async (_case, collection, query) => {
      await start();
      const archive = collection.replace("/x/", `/${p.id("ann")}/`);
      expect(await p.listed("ann", { collection: archive, ...query })).toBe(400);
      const range = [
        { field: "bet", op: ">=", value: 0 },
        { field: "bet", op: "<=", value: 1000 },
      ];
      expect(await p.listed("ann", { collection: arena, where: range, limit: 10 })).toEqual([]);
      const history = {
        collection: `device_users/${p.id("ann")}/games_list`,
        orderBy: { field: "updated", direction: "desc" },
        limit: 10,
      };
      expect(await p.listed("ann", history)).toEqual([]);
    });

    test("an answer stops short of its byte bound, and the next page starts after its last document", async () => {
      await start();
      const stored = Array.from({ length: 900 }, () => openDuelBy(p.id("ann")));
      await server.app.backend.transaction(async (tx) => {
        for (const duel of stored) await tx.set({ collection: arena, id: duel.id as string }, duel);
      });
      const first = await p.call("bo", "POST", "/v1/query", { collection: arena, limit: 1000 });
      const page = first.json<{ documents: { id: string; data: StoredMap }[] }>().documents;
      const bytes = page.reduce((sum, doc) => sum + Buffer.byteLength(JSON.stringify(doc.data)), 0);
      expect(page.length).toBeLessThan(stored.length);
      expect(bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
      const rest = await p.listed("bo", {
        collection: arena,
        limit: 1000,
        startAfter: { id: page.at(-1)?.id },
      });
      expect([...page.map((doc) => doc.id), ...(rest as string[])].sort()).toEqual(
        stored.map((d) => d.id).sort(),
      );
    });

    test("a player's document writes stop at its allowance; another player's go on; the next minute it writes again", async () => {
      await start({ limits: { documentWritesPerMinute: 3 } });
      const write = (who: string, n: number) =>
        p.doc(who, "PUT", `crash/${p.id(who)}`, { data: { error: `crash ${n}` } });
      const statuses = [];
      for (let n = 0; n < 4; n++) statuses.push((await write("ann", n)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(
        (await server.app.backend.transaction((tx) => tx.get({ collection: "crash", id: p.id("ann") })))
          ?.error,
      ).toBe("crash 2");
      expect((await write("bo", 0)).statusCode).toBe(200);
      clock += 60_000;
      expect((await write("ann", 4)).statusCode).toBe(200);
    });

    test("a crash report stored as a document spends the crash reports' allowance", async () => {
      await start({ limits: { crashReportsPerMinute: 2 } });
      const put = () => p.doc("ann", "PUT", `crash/${p.id("ann")}`, { data: { error: "boom" } });
      const post = () => p.call("ann", "POST", "/v1/crashes", { error: "boom", stack: "" });
      expect([(await put()).statusCode, (await post()).statusCode, (await put()).statusCode]).toEqual([
        200, 204, 429,
      ]);
    });

    test("queries stop returning documents to a player past its allowance", async () => {
      await start({ limits: { queryDocumentsPerMinute: 5 } });
      for (let i = 0; i < 3; i++) {
        const duel = openDuelBy(p.id("ann"));
        await p.doc("ann", "PUT", `${arena}/${duel.id}`, { data: duel });
      }
      const query = { collection: arena, where: [{ field: "bet", op: ">=", value: 0 }] };
      const counts = [];
      for (let i = 0; i < 3; i++) {
        const found = await p.listed("bo", query);
        counts.push(Array.isArray(found) ? found.length : found);
      }
      expect(counts).toEqual([3, 3, 429]);
      expect(await p.listed("cy", query)).toHaveLength(3);
    });

    test("an address brings a bounded number of new players; the players it brought go on", async () => {
      await start({ limits: { newPlayersPerAddressPerHour: 2 } });
      const health = (identity: ReturnType<typeof newIdentity>, remoteAddress = "203.0.113.9") =>
        server.app.inject({
          method: "GET",
          url: "/v1/config",
          remoteAddress,
          headers: { authorization: basicAuthorization(identity) },
        });
      const [first, second, third] = [newIdentity(), newIdentity(), newIdentity()];
      expect([
        (await health(first)).statusCode,
        (await health(second)).statusCode,
        (await health(third)).statusCode,
      ]).toEqual([200, 200, 429]);
      expect((await health(first)).statusCode).toBe(200);
      expect((await health(third, "198.51.100.4")).statusCode).toBe(200);
    });
  });
});
