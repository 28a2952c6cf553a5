/**
 * A reveal paid for on the result screen while the server is down: the coins go once, the phone keeps the reveal,
 * and the flag reaches the player's archived copy once the server is back, at the next opening or the next start.
 */
import fs from "node:fs";
import { afterEach, beforeEach, expect, test } from "vitest";
import { GameData } from "@kalimo/core";
import { buildServer } from "../server/src/app";
import { completedDuel, openDuel } from "../app/src/stores/duel_fixtures";
import { memoryServices, type MemoryServices } from "../app/src/memory_services";
import { MultiresultBloc } from "../app/src/result/multiresult_bloc";
import { myLines } from "../app/src/result/open_result_game";
import { Reveals } from "../app/src/stores/reveals";
import { cloudClient, newIdentity, startServer, type RunningServer } from "./support/running_server";

let server: RunningServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.stop());

/** Stops the server and, once `whileDown` is done, starts it again on the same port and data folder. */
async function whileServerIsDown(whileDown: () => Promise<void>): Promise<void> {
  const port = Number(new URL(server.baseUrl).port);
  await server.app.close();
  await whileDown();
  const { dataDir } = server;
  const app = await buildServer({ dataDir });
  await app.listen({ host: "127.0.0.1", port });
  server = {
    ...server,
    app,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function phone(coins: number): { id: string; services: MemoryServices } {
  const identity = newIdentity();
  const services = memoryServices({
    store: {
      device_id: { kind: "string", value: identity.id },
      language: { kind: "string", value: "en" },
      coins: { kind: "int", value: coins },
    },
    platform: { cloudStore: cloudClient(server.baseUrl, identity) },
  });
  return { id: identity.id, services };
}

/** A duel the other player created and won, taken and lost by `me`, as my archive holds it. */
async function lostDuel(n: number, me: ReturnType<typeof phone>): Promise<GameData> {
  const creator = phone(0);
  const open = openDuel(n, creator.id, { bet: 0 });
  expect(await creator.services.duelStore.createGameWait(open)).toBe(true);
  expect(await me.services.duelStore.putPlayer2ToGameWait(completedDuel(open, me.id, creator.id))).toBe(true);
  const mine = await me.services.duelStore.getMyGameById(open.id);
  if (mine === null) throw new Error("the duel is not in my archive");
  return mine;
}

const opened = (me: ReturnType<typeof phone>, record: GameData) =>
  new MultiresultBloc(me.services, record, false, myLines(record, me.id), "");

const archivedFlag = async (me: ReturnType<typeof phone>, id: string) =>
  (await me.services.duelStore.getMyGameById(id))?.isShowWord2;

test.each([
  ["the next opening of the duel", "opening"],
  ["the next start", "start"],
] as const)("a word paid for while the server is down is paid once and stored at %s", async (_case, when) => {
  const me = phone(60);
  const record = await lostDuel(1, me);
  const stale = GameData.fromMap(record.toMap());

  await whileServerIsDown(async () => {
    const bloc = opened(me, record);
    expect(bloc.tapShowWord()).toBe("showWord");
    await expect.poll(() => bloc.state.coinChanges).toBe(1);
  });
  expect(me.services.prefs.getCoins()).toBe(10);
  expect(new Reveals(me.services).pending()).toHaveLength(1);
  expect(me.services.log.some((line) => line.startsWith("ERROR putShowStepToMyGame"))).toBe(true);
  expect(await archivedFlag(me, record.id)).toBe(false);

  if (when === "opening") {
    // The duel read again from the cloud still lacks the flag; the screen shows the word free and stores it.
    const again = opened(me, stale);
    expect(again.state.isWordShown).toBe(true);
    expect(again.tapShowWord()).toBe("showWord");
  } else {
    await new Reveals(me.services).retryAll();
  }
  await expect.poll(() => archivedFlag(me, record.id)).toBe(true);
  expect(me.services.prefs.getCoins()).toBe(10);
  expect(new Reveals(me.services).pending()).toEqual([]);
});
