/**
 * The server's routes over real HTTP against a plain node:http server on the same machine in the same run:
 * each route is loaded for a while between two runs of the plain server, and its rate is given as a ratio
 * of theirs. The server is the one `npm start` runs (the built app, SQLite in a temporary data folder),
 * in a process of its own; autocannon loads it from this process. See bench/README.md.
 */
import { spawn, spawnSync } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import {
  ARENA,
  call,
  createDuel,
  newPlayer,
  openDuel,
  type Player,
} from "../server/src/test_support/duel_traffic";
import { startServerProcess } from "./support/server_process";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CONNECTIONS = 50;
const SECONDS = Number(process.env.HTTP_BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.HTTP_BENCH_ROUNDS ?? 1);
/** Players the requests rotate through, so that none passes its allowances however fast the server is. */
const PLAYERS = 3_000;
/** Open duels in the arena: enough for the largest answer a query may get. */
const DUELS = 1_100;
/** Runs only the routes whose name holds this text. */
const ONLY = process.env.HTTP_BENCH_ONLY;
/** A folder for a CPU profile of the server, written when it stops. */
const PROFILE = process.env.HTTP_BENCH_PROFILE;

interface Route {
  name: string;
  method: "GET" | "POST";
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The status every answer must have. */
  status?: 200 | 304;
  /** The least ratio to the plain server's rate this route must reach. */
  goal?: number;
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  wrong: number;
}

const pace = <T>(list: readonly T[]) => {
  let next = 0;
  return () => list[next++ % list.length];
};

/** One autocannon run; every request carries the next player's credentials (the plain server ignores them). */
async function load(
  baseUrl: string,
  route: Route,
  players: readonly Player[],
  seconds: number,
): Promise<Figures> {
  const nextPlayer = pace(players);
  const body = route.body === undefined ? undefined : JSON.stringify(route.body);
  const headers = {
    ...route.headers,
    ...(body === undefined ? {} : { "content-type": "application/json" }),
  };
  const result = await autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: route.method,
        path: route.path,
        body,
        setupRequest: (request) => ({
          ...request,
          headers: { ...headers, authorization: nextPlayer().authorization },
        }),
      },
    ],
  });
  const expected = route.status === 304 ? result["3xx"] : result["2xx"];
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    wrong: result.requests.total - expected + result.errors + result.timeouts,
  };
}

async function startPlainServer(): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(root, "bench/http_routes/plain_server.ts")],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      const match = /listening http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString());
      if (match !== null) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error("the plain server exited")));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** Binds every player and stores the arena's duels, each created by a player within its write allowance. */
async function seed(baseUrl: string): Promise<{ players: Player[]; duelId: string }> {
  const players = Array.from({ length: PLAYERS }, () => newPlayer());
  for (let i = 0; i < players.length; i += 100) {
    const replies = await Promise.all(
      players.slice(i, i + 100).map((player) => call(baseUrl, player, "GET", "config")),
    );
    if (replies.some((reply) => reply.status !== 200)) throw new Error("a player could not be bound");
  }
  const duels = Array.from({ length: DUELS }, (_, i) => ({
    creator: players[i % 100],
    duel: openDuel(players[i % 100], (i * 10) % 260, {
      isWin: i % 3 !== 0,
      steps: i % 3 === 0 ? 6 : 1 + (i % 6),
      time: 30,
    }),
  }));
  for (let i = 0; i < duels.length; i += 50) {
    const replies = await Promise.all(
      duels.slice(i, i + 50).map(({ creator, duel }) => createDuel(baseUrl, creator, duel)),
    );
    const refused = replies.find((reply) => reply.status !== 200);
    if (refused !== undefined) throw new Error(`a duel was refused: ${JSON.stringify(refused.body)}`);
  }
  return { players, duelId: duels[0].duel.id as string };
}

/** The ETag the server gives a file in the encoding these headers take, for the revalidation route. */
async function etagOf(baseUrl: string, file: string, headers: Record<string, string>): Promise<string> {
  const reply = await fetch(`${baseUrl}${file}`, { headers });
  await reply.arrayBuffer();
  const etag = reply.headers.get("etag");
  if (etag === null) throw new Error(`${file} has no ETag`);
  return etag;
}

const fixed = (value: number, digits = 0) =>
  value.toLocaleString("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits });
const load1 = () => os.loadavg()[0].toFixed(1);

async function main(): Promise<void> {
  // The app as `npm start` serves it, built only when its sources changed.
  const build = spawnSync("npx", ["tsx", path.join(root, "tools/app_build/build_app.ts"), "--if-changed"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("the app did not build");
  const server = await startServerProcess({
    env: { KALIMO_NEW_PLAYERS_PER_ADDRESS: String(PLAYERS * 2) },
    nodeFlags: PROFILE === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${PROFILE}`],
  });
  const plain = await startPlainServer();
  const kalimoUrl = `http://127.0.0.1:${server.port}`;
  let failed = false;
  try {
    const { players, duelId } = await seed(kalimoUrl);
    const wordList = "/assets/dictionary/en/en_5_check.json";
    const arenaPage = {
      collection: ARENA,
      where: [
        { field: "bet", op: ">=", value: 0 },
        { field: "bet", op: "<=", value: 1000 },
      ],
      limit: 10,
    };
    const br = { "accept-encoding": "br, gzip" };
    const allRoutes: Route[] = [
      { name: "GET /v1/health", method: "GET", path: "/v1/health" },
      { name: "GET one duel (1.5 KB)", method: "GET", path: `/v1/documents/${ARENA}/${duelId}`, goal: 0.5 },
      { name: "GET one duel, br", method: "GET", path: `/v1/documents/${ARENA}/${duelId}`, headers: br },
      { name: "arena page of 10 duels (15 KB)", method: "POST", path: "/v1/query", body: arenaPage },
      {
        name: "arena page of 10 duels, br",
        method: "POST",
        path: "/v1/query",
        body: arenaPage,
        headers: br,
        goal: 0.3,
      },
      {
        name: "1,000 duels in one answer, br",
        method: "POST",
        path: "/v1/query",
        body: { collection: ARENA, where: [{ field: "bet", op: ">=", value: 0 }], limit: 1000 },
        headers: br,
      },
      { name: "a word list (107 KB), br", method: "GET", path: wordList, headers: br },
      {
        name: "a word list revalidated (304)",
        method: "GET",
        path: wordList,
        headers: { ...br, "if-none-match": await etagOf(kalimoUrl, wordList, br) },
        status: 304,
      },
      { name: "GET / (index.html), br", method: "GET", path: "/", headers: br },
    ];
    const routes = allRoutes.filter((route) => ONLY === undefined || route.name.includes(ONLY));

    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} round(s), ${os.cpus().length} CPUs`,
    );
    for (const route of routes) {
      // Untimed: warms both servers' code for this route.
      await load(kalimoUrl, route, players, 2);
      await load(plain.baseUrl, route, players, 1);
    }
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`\nround ${round}`);
      console.log(
        "| route | Kalimo req/s | p50 / p99 ms | node:http req/s (before, after) | ratio | goal | load |",
      );
      console.log("| --- | --- | --- | --- | --- | --- | --- |");
      for (const route of routes) {
        const loadBefore = load1();
        const before = await load(plain.baseUrl, route, players, SECONDS);
        const ours = await load(kalimoUrl, route, players, SECONDS);
        const after = await load(plain.baseUrl, route, players, SECONDS);
        const floor = (before.rate + after.rate) / 2;
        const ratio = ours.rate / floor;
        const verdict =
          route.goal === undefined ? "" : `≥ ${route.goal}x ${ratio >= route.goal ? "PASS" : "FAIL"}`;
        if (route.goal !== undefined && ratio < route.goal) failed = true;
        if (ours.wrong > 0) {
          failed = true;
          console.log(`  ${route.name}: ${ours.wrong} answers were not ${route.status ?? 200}`);
        }
        console.log(
          `| ${route.name} | ${fixed(ours.rate)} | ${ours.p50} / ${ours.p99} | ${fixed(floor)} (${fixed(before.rate)}, ${fixed(after.rate)}) | ${fixed(ratio, 2)}x | ${verdict} | ${loadBefore}–${load1()} |`,
        );
      }
    }
    console.log(`\nserver memory at the end: ${server.rssMb().toFixed(0)} MB`);
  } finally {
    await plain.stop();
    await server.stop();
  }
  if (failed) process.exitCode = 1;
}

await main();
