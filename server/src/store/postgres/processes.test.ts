/**
 * Several server processes on one PostgreSQL database, each its own operating-system process as
 * operators run them: what one accepts, the others see, and the once-only rules hold between them.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import pg from "pg";
import { afterAll, beforeAll, expect, test } from "vitest";
import { pushMessageBody } from "@kalimo/core/wire/push";
import { DEFAULT_LIMITS } from "../../limits";
import { PUSH_SENDS_PER_TEN_MINUTES } from "../../messaging/routes";
import { postgresDatabase } from "../../test_support/backends";
import {
  ARENA,
  call,
  completeDuel,
  completionOf,
  createDuel,
  newPlayer,
  openDuel,
  playerRecord,
  randomSide,
  settle,
  type Player,
} from "../../test_support/duel_traffic";
import { tempDataDir } from "../../test_support/running_server";
import { startServerProcess, type ServerProcess } from "../../test_support/server_process";

let databaseUrl: string;
/**
 * Filled in the order the processes become ready, so an index names no particular start. They all
 * get the same settings, which makes them interchangeable.
 */
const servers: ServerProcess[] = [];
const dataDir = tempDataDir();
beforeAll(async () => {
  databaseUrl = await postgresDatabase();
  // Each one kept as soon as it runs, so that a failed start still stops the others.
  await Promise.all(
    [1, 2, 3].map(async () =>
      servers.push(await startServerProcess({ KALIMO_DATABASE_URL: databaseUrl, KALIMO_DATA: dataDir })),
    ),
  );
}, 60_000);
afterAll(async () => {
  // The processes stop before their shared data directory is removed, so none is still using it
  // when it goes.
  await Promise.all(servers.map((server) => server.stop()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Even numbers go to the first process and odd ones to the second, so a loop counter alternates
 * between them. The third process gets traffic through `anyServer` only.
 */
const via = (i: number) => servers[i % 2].baseUrl;
const anyServer = () => servers[Math.floor(Math.random() * servers.length)].baseUrl;
/**
 * Sorted so that a race can be checked by its mix of outcomes, whoever won. `sort` compares as
 * text, which orders three-digit codes correctly, and it works on the mapped copy, leaving the
 * replies in request order.
 */
const statuses = (replies: { status: number }[]) => replies.map((reply) => reply.status).sort();

test("of 50 takers racing for one duel through two processes, exactly one completes it, 50 times over", async () => {
  const creator = newPlayer();
  for (let round = 0; round < 50; round++) {
    const duel = openDuel(creator, 0, { isWin: true, steps: 3, time: 40 });
    expect((await createDuel(via(round), creator, duel)).status).toBe(200);
    const takers = Array.from({ length: 50 }, newPlayer);
    // Takers 0, 2, 4 and so on go through one process and the odd ones through the other, 25 each,
    // so the rule must hold between processes as well as inside one.
    const replies = await Promise.all(
      takers.map((taker, i) =>
        completeDuel(via(i), taker, duel.id as string, completionOf(duel, taker, randomSide()).fields),
      ),
    );
    // One 200 and 49 times 409 account for all 50 replies; a server error or a dropped completion
    // would break the match too.
    expect(statuses(replies)).toEqual([200, ...Array<number>(49).fill(409)]);
    // `Promise.all` keeps the order of `takers`, so the position of the 200 identifies the taker
    // who won.
    const winner = takers[replies.findIndex((reply) => reply.status === 200)];
    // `round + 1` reads through the other process than the one that created the duel, so the
    // result has to come from the shared database.
    const stored = await call(via(round + 1), creator, "GET", `documents/${ARENA}/${duel.id as string}`);
    expect(stored.body).toMatchObject({ data: { status: "end", player2: { id: winner.id } } });
  }
}, 120_000);

test("one settlement sent 20 times at once to two processes pays once", async () => {
  for (let round = 0; round < 5; round++) {
    const [creator, taker] = [newPlayer(), newPlayer()];
    expect(
      (
        await call(via(0), creator, "PUT", `documents/device_users/${creator.id}`, {
          data: playerRecord(creator, 40),
        })
      ).status,
    ).toBe(200);
    const duel = openDuel(creator, 100, { isWin: true, steps: 2, time: 30 });
    await createDuel(via(1), creator, duel);
    // The creator's side won and the taker's did not, so the creator is the winner. The next line
    // checks this because the settlement below pays the creator.
    const { fields, winner } = completionOf(duel, taker, { isWin: false, steps: 6, time: 90 });
    expect(winner).toBe(creator.id);
    expect((await completeDuel(via(0), taker, duel.id as string, fields)).status).toBe(200);

    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => settle(via(i), taker, creator.id, duel.id as string, 100)),
    );
    expect(statuses(replies)).toEqual([200, ...Array<number>(19).fill(409)]);
    const record = await call(via(1), creator, "GET", `documents/device_users/${creator.id}`);
    // The creator starts with 40 and this test never deducts a stake, so one settlement of 100
    // gives 140 and one win. A second payment would show as 240 and two wins.
    expect(record.body).toMatchObject({ data: { coins: 140, winsDuel: 1 } });
  }
}, 60_000);

/** Reads server-sent events from a stream until one of `event` arrives; gives its data. */
async function nextEvent(reply: Response, event: string): Promise<unknown> {
  // Taking the reader locks the body, so a reply can be given to this function once.
  const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Chunks can end in the middle of an event, so the text is collected and searched again after
  // each one.
  let text = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`the stream ended before an ${event} event`);
    // `stream: true` holds back an incomplete multi-byte character until the next chunk completes
    // it.
    text += decoder.decode(value, { stream: true });
    // Matches only when the blank line ending the event has arrived, so half-received data is
    // never parsed. It expects a single data line right after the event line; events of other
    // names are passed over.
    const match = new RegExp(`event: ${event}\\ndata: (.*)\\n\\n`).exec(text);
    if (match !== null) {
      // Cancelling ends the request, which would otherwise stay open after the event was found.
      await reader.cancel();
      return JSON.parse(match[1]) as unknown;
    }
  }
}

/** A duel created and taken through the first process, and its creator's push token. */
async function takenDuelWithPushToken() {
  const [creator, taker] = [newPlayer(), newPlayer()];
  const duel = openDuel(creator, 0, { isWin: true, steps: 2, time: 30 });
  const duelId = duel.id as string;
  await createDuel(servers[0].baseUrl, creator, duel);
  await completeDuel(servers[0].baseUrl, taker, duelId, completionOf(duel, taker, randomSide()).fields);
  // The creator asks for the token, so a push sent to it by the taker is addressed to the creator.
  const { token } = (await call(servers[0].baseUrl, creator, "POST", "messaging/token")).body as {
    token: string;
  };
  return { creator, taker, duelId, token };
}

/** The player's stream of server-sent events from one process. */
function openStream(baseUrl: string, player: Player): Promise<Response> {
  // `fetch` resolves once the headers are in, while the body stays open for events to come.
  return fetch(`${baseUrl}/v1/messaging/stream`, {
    headers: { authorization: player.authorization, accept: "text/event-stream" },
  });
}

test("a push sent through one process reaches the receiver's stream open on another", async () => {
  const { creator, taker, duelId, token } = await takenDuelWithPushToken();

  const stream = await openStream(servers[1].baseUrl, creator);
  expect(stream.status).toBe(200);
  // Reading starts before the push is sent and is awaited only afterwards, so the event cannot
  // come before its reader.
  const arrived = nextEvent(stream, "message");
  const sent = await call(
    servers[0].baseUrl,
    taker,
    "POST",
    "messaging/send",
    pushMessageBody(token, duelId, "gg"),
  );
  expect(sent.status).toBe(200);
  // The id is compared with the one the sender was given, so another message on the stream would
  // not pass.
  expect(await arrived).toMatchObject({
    messageId: (sent.body as { messageId: string }).messageId,
    data: { game_id: duelId },
  });
}, 30_000);

test("a process whose listening connection was cut listens again and gets the next push", async () => {
  const { creator, taker, duelId, token } = await takenDuelWithPushToken();
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  // `openClient` gives listening connections this application name, which keeps pools and this
  // test's own client out of the list. The database condition leaves out servers running on other
  // databases of the same PostgreSQL.
  const listeners = async () =>
    (
      await db.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE application_name = 'kalimo-events' AND datname = current_database()",
      )
    ).rows.map((row) => row.pid);
  const cut = await listeners();
  expect(cut).toHaveLength(servers.length);
  await db.query("SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid", [cut]);
  for (let waited = 0; waited < 10_000; waited += 100) {
    const now = await listeners();
    // The count alone could be satisfied by the old connections before they disappear, so every
    // pid must also be new. Reconnecting begins with a pause of a second, hence the polling.
    if (now.length === servers.length && now.every((pid) => !cut.includes(pid))) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await db.end();
  // The push comes after the wait because notifications sent while a process is not listening are
  // lost to it.
  const stream = await openStream(servers[1].baseUrl, creator);
  const arrived = nextEvent(stream, "message");
  const sent = await call(
    servers[0].baseUrl,
    taker,
    "POST",
    "messaging/send",
    pushMessageBody(token, duelId, "gg"),
  );
  expect(await arrived).toMatchObject({ messageId: (sent.body as { messageId: string }).messageId });
}, 30_000);

test("200 paid duels by 20 players through three processes at once leave every balance and win count exact", async () => {
  const players = Array.from({ length: 20 }, newPlayer);
  const start = 10_000;
  await Promise.all(
    players.map((player) =>
      call(anyServer(), player, "PUT", `documents/device_users/${player.id}`, {
        data: playerRecord(player, start),
      }),
    ),
  );
  const pick = (others: readonly Player[]) => others[Math.floor(Math.random() * others.length)];
  // Sends a change instead of a new balance, so that simultaneous duels of one player add up and
  // do not overwrite each other.
  const own = (player: Player, coins: number) =>
    call(anyServer(), player, "PATCH", `documents/device_users/${player.id}`, {
      fields: { last_update_coins: Date.now() },
      increments: { coins },
    });
  // Problems are collected instead of thrown, so one bad reply does not end the run and the final
  // check shows them all.
  const failures: string[] = [];
  const expectOk = (what: string, reply: { status: number; body: unknown }) => {
    if (reply.status !== 200) failures.push(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
  };

  // Each duel as the phones play it: the creator stores it and pays its stake, one or two takers race,
  // the one that completes it wins or loses the stake, and pays the creator when the creator won.
  async function playOne(): Promise<void> {
    const creator = pick(players);
    const bet = [0, 10, 50, 100][Math.floor(Math.random() * 4)];
    const duel = openDuel(creator, bet, randomSide());
    expectOk("create", await createDuel(anyServer(), creator, duel));
    if (bet > 0) expectOk("stake", await own(creator, -bet));
    const others = players.filter((player) => player !== creator);
    // The two picks may be the same player; the set then leaves one taker and the duel has no
    // race.
    const takers = [...new Set([pick(others), pick(others)])];
    const attempts = takers.map((taker) => ({ taker, ...completionOf(duel, taker, randomSide()) }));
    const replies = await Promise.all(
      attempts.map((attempt) => completeDuel(anyServer(), attempt.taker, duel.id as string, attempt.fields)),
    );
    // Without a 200 the index is -1 and `done` is undefined; the count beside it catches two
    // successes.
    const done = attempts[replies.findIndex((reply) => reply.status === 200)];
    if (done === undefined || replies.filter((reply) => reply.status === 200).length !== 1) {
      failures.push(`completion of ${duel.id as string}: ${statuses(replies).join(",")}`);
      return;
    }
    if (bet > 0) expectOk("taker's stake", await own(done.taker, done.winner === done.taker.id ? bet : -bet));
    // Sent for a bet of 0 as well, since the settlement also counts the creator's win.
    if (done.winner === creator.id)
      expectOk("settlement", await settle(anyServer(), done.taker, creator.id, duel.id as string, bet));
  }
  const queue = Array.from({ length: 200 }, () => playOne);
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      // Twenty loops share the queue, so at most 20 duels run at once. `pop` is synchronous, so no
      // entry is taken twice, and an empty queue ends the loop.
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) await next();
    }),
  );
  expect(failures).toEqual([]);

  // What the rules give, from the server's own record of the completed duels.
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  // This client lacks the pool's number parser, so the bigint `bet` arrives as a string. The
  // filter drops duels that other tests left in the same database.
  const completions = (
    await db.query<{ creator: string; taker: string; winner: string; bet: string; paid_wins: boolean }>(
      "SELECT creator, taker, winner, bet, paid_wins FROM duel_completions",
    )
  ).rows.filter((row) => players.some((player) => player.id === row.creator));
  await db.end();
  expect(completions).toHaveLength(200);
  const expected = new Map(players.map((player) => [player.id, { coins: start, winsDuel: 0 }]));
  for (const { creator, taker, winner, bet, paid_wins } of completions) {
    const stake = Number(bet);
    const [c, t] = [expected.get(creator), expected.get(taker)];
    if (c === undefined || t === undefined) throw new Error("a completion of a stranger");
    // With a bet of 50, a winning taker leaves the creator at 9,950 and has 10,050. If the creator
    // wins, the taker has 9,950 and the settlement brings the creator back to 10,000 with one more
    // win.
    c.coins -= stake;
    t.coins += winner === taker ? stake : -stake;
    if (winner === creator) {
      expect(paid_wins).toBe(true);
      c.coins += stake;
      c.winsDuel += 1;
    }
  }
  for (const player of players) {
    const record = await call(anyServer(), player, "GET", `documents/device_users/${player.id}`);
    // Compares coins and wins only. The map was built from these same players, so the empty
    // fallback, which would match anything, is not reached.
    expect((record.body as { data: unknown }).data).toMatchObject(expected.get(player.id) ?? {});
  }
}, 120_000);

test("server processes that cannot reach their database stop the start instead of restarting forever", async () => {
  const failed = startServerProcess({
    KALIMO_DATABASE_URL: "postgres://kalimo@127.0.0.1:1/kalimo",
    KALIMO_DATA: dataDir,
    KALIMO_WORKERS: "2",
  });
  await expect(failed).rejects.toThrow(/failed to start/);
}, 30_000);

test("a sender's allowance of pushes holds for all processes together", async () => {
  const [creator, taker] = [newPlayer(), newPlayer()];
  const duel = openDuel(creator, 0, { isWin: true, steps: 2, time: 30 });
  await createDuel(via(0), creator, duel);
  await completeDuel(via(1), taker, duel.id as string, completionOf(duel, taker, randomSide()).fields);
  const { token } = (await call(via(0), creator, "POST", "messaging/token")).body as { token: string };
  const replies = [];
  // Each process handles about half of the sends, so separate counts would let them all through.
  // They go one at a time, which makes the last two the ones refused.
  for (let i = 0; i < PUSH_SENDS_PER_TEN_MINUTES + 2; i++) {
    replies.push(
      await call(via(i), taker, "POST", "messaging/send", pushMessageBody(token, duel.id as string, "gg")),
    );
  }
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(PUSH_SENDS_PER_TEN_MINUTES);
  expect(replies.slice(-2).map((reply) => reply.status)).toEqual([429, 429]);
}, 30_000);

test("a player's document writes hold for all processes together", async () => {
  // A new player has no earlier writes counted against the allowance.
  const player = newPlayer();
  const replies = [];
  for (let i = 0; i < DEFAULT_LIMITS.documentWritesPerMinute + 2; i++) {
    replies.push(
      await call(via(i), player, "PUT", `documents/device_users/${player.id}`, {
        data: playerRecord(player, i),
      }),
    );
  }
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(
    DEFAULT_LIMITS.documentWritesPerMinute,
  );
  expect(replies.slice(-2).map((reply) => reply.status)).toEqual([429, 429]);
}, 30_000);

test("the new players an address brings hold for all processes together", async () => {
  // Asks for a database again instead of using `databaseUrl`, where players of the other tests
  // have already been counted.
  const env = { KALIMO_DATABASE_URL: await postgresDatabase(), KALIMO_DATA: dataDir };
  const limited = [];
  // The starts are inside the `try`, so a failure of the second still stops the first.
  try {
    for (let i = 0; i < 2; i++) {
      limited.push(await startServerProcess({ ...env, KALIMO_NEW_PLAYERS_PER_ADDRESS: "3" }));
    }
    const players = Array.from({ length: 4 }, newPlayer);
    // Hides the sorting helper of the same name: here the order matters, as the fourth player must
    // be the one refused.
    const statuses = [];
    for (const [i, player] of players.entries()) {
      // Each process meets two of the four players, below the limit of 3, so the 429 can only come
      // from a common count.
      statuses.push((await call(limited[i % 2].baseUrl, player, "GET", "config")).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The first player came through the other process, yet is known here and is let in although
    // the limit is reached.
    expect((await call(limited[1].baseUrl, players[0], "GET", "config")).status).toBe(200);
  } finally {
    await Promise.all(limited.map((server) => server.stop()));
  }
}, 30_000);

test("of two players creating a duel under one id at once through two processes, the first keeps it", async () => {
  for (let round = 0; round < 20; round++) {
    const [first, second] = [newPlayer(), newPlayer()];
    const id = crypto.randomUUID();
    const replies = await Promise.all([
      createDuel(via(0), first, openDuel(first, 0, randomSide(), id)),
      createDuel(via(1), second, openDuel(second, 0, randomSide(), id)),
    ]);
    // Either player may come first; the other gets 403, and the stored duel must still name the
    // first as `player1`.
    expect(statuses(replies)).toEqual([200, 403]);
    const owner = [first, second][replies.findIndex((reply) => reply.status === 200)];
    const stored = await call(via(round), owner, "GET", `documents/${ARENA}/${id}`);
    expect(stored.body).toMatchObject({ data: { player1: { id: owner.id } } });
  }
}, 30_000);
