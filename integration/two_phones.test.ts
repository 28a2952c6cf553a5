/**
 * Two phones in one process against one real server: each is a services object of its own (settings, clock,
 * stores, developer log), so the duel travels from one to the other exactly as between two devices.
 */
import { FixedChance } from "@kalimo/core/chance";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { completedDuel, openDuel } from "../app/src/stores/duel_fixtures";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { memoryServices, type MemoryServices } from "../app/src/memory_services";
import { cloudClient, newIdentity, startServer, type RunningServer } from "./support/running_server";
import { backends } from "../server/src/test_support/backends";

const START = 1_750_000_000_000;
/** The server's clock, which stamps the balance another phone pays into. */
const SERVER_NOW = START + 20_000;

describe.each(backends)("on $name", (backend) => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ ...(await backend.options()), now: () => SERVER_NOW });
  });
  afterEach(() => server.stop());

  /** A phone signed in as a new player, holding `coins`, with its own clock; its player record is stored. */
  async function newPhone(
    coins: number,
    clock: FixedChance,
  ): Promise<{ id: string; services: MemoryServices }> {
    const identity = newIdentity();
    const services = memoryServices({
      store: {
        device_id: { kind: "string", value: identity.id },
        language: { kind: "string", value: "en" },
        is_first: { kind: "bool", value: false },
        coins: { kind: "int", value: coins },
        last_update_coins: { kind: "int", value: START - 60_000 },
      },
      platform: {
        cloudStore: cloudClient(server.baseUrl, identity),
        serverFetch: createServerFetch(server.baseUrl, () => identity),
      },
      chance: clock,
    });
    expect(await services.userStore.setUserWithDeviceId(identity.id)).toBe(true);
    return { id: identity.id, services };
  }

  test("a duel created on one phone is found, completed and settled on the other", async () => {
    const [a, b] = await Promise.all([
      newPhone(500, new FixedChance({ now: START })),
      newPhone(300, new FixedChance({ now: START + 10_000, ints: [0] })),
    ]);

    // Phone A stores its finished game as an open duel with a stake of 100 and pays the stake.
    const open = openDuel(1, a.id, { bet: 100 });
    expect(await a.services.duelStore.createGameWait(open)).toBe(true);
    await a.services.coins.updateCoin(false, 100);
    expect(a.services.prefs.getCoins()).toBe(400);

    // Phone B finds it, plays it and loses: the duel is completed, B pays its stake and A is paid.
    const found = await b.services.duelStore.getWaitMultidelayGameFromFind();
    expect(found?.equals(open)).toBe(true);
    const done = completedDuel(open, b.id, a.id);
    expect(await b.services.duelStore.putPlayer2ToGameWait(done)).toBe(true);
    await b.services.coins.updateCoin(false, 100);
    await b.services.coins.updateOpponentCoin(a.id, 100, done.id);

    // The settlement shows on A's cloud record, and A's next start takes it.
    const record = async () =>
      (await a.services.platform.cloudStore.doc(`device_users/${a.id}`).get()).data();
    await vi.waitFor(async () =>
      expect(await record()).toMatchObject({ coins: 500, winsDuel: 1, last_update_coins: SERVER_NOW }),
    );
    await a.services.coins.checkCoinOnStart();
    expect(a.services.prefs.getCoins()).toBe(500);
    expect(b.services.prefs.getCoins()).toBe(200);
    expect((await a.services.duelStore.getMyGameById(open.id))?.equals(done)).toBe(true);
    expect((await b.services.duelStore.getMyGameById(open.id))?.equals(done)).toBe(true);

    // Each phone kept its own developer log, and neither met a failure.
    expect(a.services.log).toContain("updateCoin END false 100");
    expect(b.services.log).toContain(`getWaitMultidelayGameFromFind en`);
    expect(a.services.log).not.toContain(`getWaitMultidelayGameFromFind en`);
    expect([...a.services.log, ...b.services.log].filter((line) => line.startsWith("ERROR"))).toEqual([]);
  });
});
