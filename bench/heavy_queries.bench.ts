// The heaviest queries the server accepts against another client's document reads, and the server's
// memory under a writer at its allowance and ten readers of full pages; the real server in its own
// process, on an arena of 3,000 of the largest duels the formats admit.
// `npx tsx bench/heavy_queries.bench.ts` (also `npm run bench -- heavy_queries`); about three minutes.
//
// 1. Reads: a client GETs one duel over 32 keep-alive connections for 5 s, alone, then while four other
//    players each run the heaviest query in a loop (the arena's stake range 0-250 with limit 1,000, which
//    the answer's byte bound cuts to about 270 of these duels, 1 MiB). Goal: at least half the rate.
// 2. Memory: for 65 s (past one allowance window) one player stores duels as fast as its document
//    writes allow while ten players each run the heaviest query in a loop; the server's resident memory
//    is sampled every 100 ms. Goal: under 400 MB.
// Both run as the server is configured, then once more with the query allowance lifted, to show what
// the answer's byte bound holds on its own.
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { StoredMap } from "@kalimo/core";
import { storedOpenDuel, storedSide } from "../core/src/dto/test_fixtures";
import { SqliteBackend } from "../server/src/store/sqlite/backend";
import { startServerProcess, type ServerProcess } from "./support/server_process";

const DUELS = 3_000;
const arena = "games_wait/en/games";

type Identity = { id: string; secret: string };
const identity = (): Identity => ({
  id: crypto.randomUUID(),
  secret: crypto.randomBytes(32).toString("hex"),
});
const auth = (who: Identity) => `Basic ${Buffer.from(`${who.id}:${who.secret}`).toString("base64")}`;

/** The largest duel the formats admit that is still a real game: the longest names, tokens and numbers. */
function largestDuel(creator: string, id: string): StoredMap {
  const side = {
    ...storedSide(creator, "\u{1D54F}".repeat(12)),
    wcoins: Number.MIN_SAFE_INTEGER,
    score: Number.MIN_SAFE_INTEGER,
    league: Number.MIN_SAFE_INTEGER,
    avatar: "~".repeat(16),
    pushToken: "~".repeat(256),
  };
  return { ...storedOpenDuel(id), player1: side, bet: crypto.randomInt(0, 251), inviteCode: "~".repeat(64) };
}

function arenaFolder(): { dataDir: string; first: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-bench-"));
  const backend = new SqliteBackend(dataDir);
  const ids = Array.from({ length: DUELS }, () => crypto.randomUUID());
  backend.db.transaction(() => {
    const insert = backend.db.prepare("INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)");
    for (const id of ids) insert.run(arena, id, JSON.stringify(largestDuel(crypto.randomUUID(), id)));
  })();
  backend.db.close();
  return { dataDir, first: ids[0] };
}

/** Sends one request on `agent`; resolves with its status once the answer has been read. */
function request(
  port: number,
  agent: http.Agent,
  who: Identity,
  method: string,
  url: string,
  body?: unknown,
) {
  return new Promise<number>((resolve) => {
    const sent = http.request(
      {
        host: "127.0.0.1",
        port,
        path: url,
        method,
        agent,
        headers: { authorization: auth(who), "content-type": "application/json" },
      },
      (answer) => {
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on("error", () => resolve(0));
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const heaviest = {
  collection: arena,
  where: [
    { field: "bet", op: ">=", value: 0 },
    { field: "bet", op: "<=", value: 250 },
  ],
  limit: 1000,
};

/** Players running the heaviest query in a loop, one connection each, until `stop()`; counts answers by status. */
function queryLoops(port: number, players: number) {
  const statuses = new Map<number, number>();
  let running = true;
  const loops = Array.from({ length: players }, async () => {
    const who = identity();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (running) {
      const status = await request(port, agent, who, "POST", "/v1/query", heaviest);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    agent.destroy();
  });
  return {
    statuses,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Document GETs per second over 32 keep-alive connections for `seconds`. */
async function reads(port: number, who: Identity, url: string, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const until = performance.now() + seconds * 1000;
  let count = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (performance.now() < until) {
        if ((await request(port, agent, who, "GET", url)) === 200) count++;
      }
    }),
  );
  agent.destroy();
  return count / seconds;
}

const summary = (statuses: Map<number, number>) =>
  [...statuses].map(([status, n]) => `${n} x ${status}`).join(", ");

async function readsUnderQueries(server: ServerProcess, first: string): Promise<number> {
  const reader = identity();
  const url = `/v1/documents/${arena}/${first}`;
  await reads(server.port, reader, url, 1);
  const alone = await reads(server.port, reader, url, 5);
  const heavy = queryLoops(server.port, 4);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loaded = await reads(server.port, reader, url, 5);
  await heavy.stop();
  console.log(
    `document GETs alone: ${alone.toFixed(0)}/s; beside four heaviest-query loops: ${loaded.toFixed(0)}/s`,
  );
  console.log(
    `ratio ${(loaded / alone).toFixed(2)} (goal >= 0.5); the queries were answered ${summary(heavy.statuses)}`,
  );
  return loaded / alone;
}

async function memoryUnderLoad(server: ServerProcess, seconds: number): Promise<number> {
  const writer = identity();
  const writes = new Map<number, number>();
  let running = true;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const writing = (async () => {
    while (running) {
      const id = crypto.randomUUID();
      const data = { ...storedOpenDuel(id), player1: storedSide(writer.id) };
      const status = await request(server.port, agent, writer, "PUT", `/v1/documents/${arena}/${id}`, {
        data,
      });
      writes.set(status, (writes.get(status) ?? 0) + 1);
    }
  })();
  const readers = queryLoops(server.port, 10);
  let peak = 0;
  const sampling = setInterval(() => (peak = Math.max(peak, server.rssMb())), 100);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  running = false;
  clearInterval(sampling);
  await Promise.all([writing, readers.stop()]);
  agent.destroy();
  console.log(`peak resident memory over ${seconds} s: ${peak.toFixed(0)} MB (goal < 400 MB)`);
  console.log(`writes ${summary(writes)}; queries ${summary(readers.statuses)}`);
  return peak;
}

let pass = true;
for (const [name, options] of [
  ["as configured", undefined],
  ["with the query allowance lifted (for comparison)", { limits: { queryDocumentsPerMinute: 1e12 } }],
] as const) {
  console.log(`\n${name}`);
  const { dataDir, first } = arenaFolder();
  const server = await startServerProcess({ dataDir, options });
  const ratio = await readsUnderQueries(server, first);
  const peak = await memoryUnderLoad(server, options === undefined ? 65 : 30);
  await server.stop();
  if (options === undefined) pass = ratio >= 0.5 && peak < 400;
}
console.log(pass ? "\nPASS" : "\nFAIL");
if (!pass) process.exitCode = 1;
