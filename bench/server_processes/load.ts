// One load generator process: `connections` keep-alive connections to the server, each running the
// mixed duel workload in a loop for the given seconds, then one JSON line of counts on stdout.
// argv: baseUrl connections warmupSeconds seconds playersFile
import fs from "node:fs";
import http from "node:http";
import { MAX_STAKE, type StoredMap } from "@kalimo/core";
import {
  ARENA,
  completionOf,
  openDuel,
  randomSide,
  type Player,
} from "../../server/src/test_support/duel_traffic";

const [baseUrl, connectionsText, warmupText, secondsText, playersFile] = process.argv.slice(2);
const url = new URL(baseUrl);
const players = JSON.parse(fs.readFileSync(playersFile, "utf8")) as {
  players: Player[];
  duels: string[];
};
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(connectionsText) });

function request(player: Player, method: string, path: string, body?: unknown): Promise<number> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: `/v1/${path}`,
        agent,
        headers: {
          authorization: player.authorization,
          ...(text === undefined
            ? {}
            : { "content-type": "application/json", "content-length": Buffer.byteLength(text) }),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
const counts = { requests: 0, failed: 0, arena: 0, get: 0, create: 0, complete: 0, settle: 0 };
/** Duels this generator created and nobody has taken yet. */
const open: { duel: StoredMap; creator: Player }[] = [];

function ok(status: number, kind: keyof typeof counts, accepted = [200]) {
  counts.requests++;
  if (accepted.includes(status)) counts[kind]++;
  else counts.failed++;
}

async function create(): Promise<void> {
  const creator = pick(players.players);
  const duel = openDuel(creator, 10 * Math.floor(Math.random() * (MAX_STAKE / 10 + 1)), randomSide());
  const status = await request(creator, "PUT", `documents/${ARENA}/${duel.id as string}`, { data: duel });
  ok(status, "create");
  if (status === 200) open.push({ duel, creator });
}

// The mix: 50 % arena pages (a random stake as cursor), 25 % duel reads, 15 % creations, 10 %
// completions, each followed by the settlement when the creator won.
async function operation(): Promise<void> {
  const roll = Math.random();
  const player = pick(players.players);
  if (roll < 0.5) {
    const body = {
      collection: ARENA,
      where: [
        { field: "bet", op: ">=", value: 0 },
        { field: "bet", op: "<=", value: MAX_STAKE },
      ],
      limit: 10,
      startAfter: { id: pick(players.duels), value: 10 * Math.floor(Math.random() * (MAX_STAKE / 10 + 1)) },
    };
    ok(await request(player, "POST", "query", body), "arena");
  } else if (roll < 0.75) {
    ok(await request(player, "GET", `documents/${ARENA}/${pick(players.duels)}`), "get");
  } else if (roll < 0.9 || open.length === 0) {
    await create();
  } else {
    const { duel, creator } = open.shift() as (typeof open)[number];
    let taker = pick(players.players);
    while (taker === creator) taker = pick(players.players);
    const { fields, winner } = completionOf(duel, taker, randomSide());
    const status = await request(taker, "PATCH", `documents/${ARENA}/${duel.id as string}`, { fields });
    ok(status, "complete");
    const bet = duel.bet as number;
    if (status === 200 && winner === creator.id) {
      const settlement = {
        fields: bet > 0 ? { last_update_coins: Date.now() } : {},
        increments: bet > 0 ? { winsDuel: 1, coins: bet } : { winsDuel: 1 },
        settles: duel.id,
      };
      ok(await request(taker, "PATCH", `documents/device_users/${creator.id}`, settlement), "settle");
    }
  }
}

// A stock of open duels to take, made before the clock starts.
for (let i = 0; i < 300; i++) await create();
process.stdout.write("ready\n");
await new Promise((resolve) => process.stdin.once("data", resolve));

async function run(seconds: number): Promise<void> {
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: Number(connectionsText) }, async () => {
      while (performance.now() < until) {
        try {
          await operation();
        } catch {
          counts.requests++;
          counts.failed++;
        }
      }
    }),
  );
}
await run(Number(warmupText));
for (const key of Object.keys(counts) as (keyof typeof counts)[]) counts[key] = 0;
await run(Number(secondsText));
agent.destroy();
process.stdout.write(`${JSON.stringify(counts)}\n`);
