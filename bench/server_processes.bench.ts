// Throughput of the mixed duel workload with 1, 2, 4 and 8 server processes on PostgreSQL beside one
// process on SQLite, in one run. Each configuration gets a fresh store preloaded with the same open
// duels, then load generators (processes of their own) run the mix over keep-alive connections.
// `npx tsx bench/server_processes.bench.ts [seconds] [connections] [configurations]` (defaults 10, 100 and
// "1s,1p,2p,4p,8p": 1 process on SQLite, then 1, 2, 4 and 8 processes on PostgreSQL).
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { MAX_STAKE } from "@kalimo/core";
import { collectionDeviceUsers } from "@kalimo/core/wire/collections";
import {
  openDuel,
  ARENA,
  newPlayer,
  playerRecord,
  randomSide,
} from "../server/src/test_support/duel_traffic";
import { startPostgresCluster } from "../server/src/test_support/postgres_cluster";
import { startServerProcess } from "../server/src/test_support/server_process";
import { SqliteBackend } from "../server/src/store/sqlite/backend";
import { openPostgresStorage } from "../server/src/store/postgres/storage";

const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = Number(process.argv[3] ?? 100);
const ONLY = (process.argv[4] ?? "1s,1p,2p,4p,8p").split(",");
const WARMUP_SECONDS = 3;
const GENERATORS = 4;
const PRELOAD = 20_000;
/**
 * Players the mix is spread over: enough that none passes its allowances of document writes and
 * queried documents (120 and 6,000 a minute) even at 10,000 requests a second.
 */
const PLAYERS = 5_000;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Config {
  name: string;
  workers: number;
  postgres: boolean;
}
const configs: Config[] = [
  { name: "SQLite, 1 process", workers: 1, postgres: false },
  ...[1, 2, 4, 8].map((workers) => ({
    name: `PostgreSQL, ${workers} process${workers > 1 ? "es" : ""}`,
    workers,
    postgres: true,
  })),
];

const players = Array.from({ length: PLAYERS }, newPlayer);
const stake = () => 10 * Math.floor(Math.random() * (MAX_STAKE / 10 + 1));
const preload = Array.from({ length: PRELOAD }, (_, i) => {
  const duel = openDuel(players[i % players.length], stake(), randomSide());
  return { collection: ARENA, id: duel.id as string, text: JSON.stringify(duel) };
});
// Every player's record, so that a settlement finds its creator's.
const records = players.map((player) => ({
  collection: collectionDeviceUsers,
  id: player.id,
  text: JSON.stringify(playerRecord(player, 100_000)),
}));

async function fillPostgres(url: string): Promise<void> {
  await (await openPostgresStorage(url)).close();
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const all = [...preload, ...records];
  for (let i = 0; i < all.length; i += 5000) {
    const rows = all.slice(i, i + 5000);
    await db.query(
      "INSERT INTO documents (collection, id, data) SELECT unnest($1::text[]), unnest($2::text[]), unnest($3::jsonb[])",
      [rows.map((row) => row.collection), rows.map((row) => row.id), rows.map((row) => row.text)],
    );
  }
  await db.query("VACUUM ANALYZE");
  await db.end();
}

async function fillSqlite(dataDir: string): Promise<void> {
  const backend = new SqliteBackend(dataDir);
  const insert = backend.db.prepare("INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)");
  backend.db.transaction(() =>
    [...preload, ...records].forEach((row) => insert.run(row.collection, row.id, row.text)),
  )();
  backend.db.pragma("optimize");
  await backend.close();
}

/** Starts the generators, lets them warm up together, and sums what they counted. */
async function load(baseUrl: string, playersFile: string): Promise<Record<string, number>> {
  const generators = Array.from({ length: GENERATORS }, () =>
    spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(here, "server_processes", "load.ts"),
        baseUrl,
        String(CONNECTIONS / GENERATORS),
        String(WARMUP_SECONDS),
        String(SECONDS),
        playersFile,
      ],
      { stdio: ["pipe", "pipe", "inherit"] },
    ),
  );
  const lines = generators.map((child) => {
    let text = "";
    const ready = new Promise<void>((resolve) =>
      child.stdout.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes("ready\n")) resolve();
      }),
    );
    const done = new Promise<Record<string, number>>((resolve, reject) =>
      child.once("exit", (code) =>
        code === 0
          ? resolve(JSON.parse(text.trim().split("\n").at(-1) ?? "{}") as Record<string, number>)
          : reject(new Error(`load generator exited ${code}`)),
      ),
    );
    return { ready, done };
  });
  await Promise.all(lines.map((line) => line.ready));
  for (const child of generators) child.stdin.end("go\n");
  const results = await Promise.all(lines.map((line) => line.done));
  const total: Record<string, number> = {};
  for (const result of results)
    for (const [key, value] of Object.entries(result)) total[key] = (total[key] ?? 0) + value;
  return total;
}

const cluster = await startPostgresCluster({ settings: ["shared_buffers=512MB", "max_connections=400"] });
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-bench-"));
const rows: { config: Config; perSecond: number; counts: Record<string, number> }[] = [];
try {
  console.log(
    `${os.cpus().length} CPUs, ${CONNECTIONS} connections from ${GENERATORS} load processes, ${PRELOAD} open duels, ${WARMUP_SECONDS} s warm-up, ${SECONDS} s measured`,
  );
  for (const config of configs.filter((c) => ONLY.includes(`${c.workers}${c.postgres ? "p" : "s"}`))) {
    const dataDir = fs.mkdtempSync(path.join(scratch, "data-"));
    const env: Record<string, string> = { KALIMO_DATA: dataDir, KALIMO_WORKERS: String(config.workers) };
    if (config.postgres) {
      env.KALIMO_DATABASE_URL = await cluster.createDatabase();
      await fillPostgres(env.KALIMO_DATABASE_URL);
    } else {
      await fillSqlite(dataDir);
    }
    const server = await startServerProcess(env);
    try {
      const playersFile = path.join(dataDir, "players.json");
      fs.writeFileSync(playersFile, JSON.stringify({ players, duels: preload.map((row) => row.id) }));
      const counts = await load(server.baseUrl, playersFile);
      const perSecond = counts.requests / SECONDS;
      rows.push({ config, perSecond, counts });
      console.log(
        `${config.name.padEnd(26)} ${perSecond.toFixed(0).padStart(6)} req/s  (arena ${counts.arena}, get ${counts.get}, create ${counts.create}, complete ${counts.complete}, settle ${counts.settle}, failed ${counts.failed})`,
      );
    } finally {
      await server.stop();
    }
  }
  const of = (name: string) => rows.find((row) => row.config.name === name)?.perSecond ?? NaN;
  const scale = of("PostgreSQL, 4 processes") / of("PostgreSQL, 1 process");
  const versus = of("PostgreSQL, 1 process") / of("SQLite, 1 process");
  console.log(
    `4 processes / 1 process on PostgreSQL: ${scale.toFixed(2)}x (goal >= 3x): ${scale >= 3 ? "PASS" : "FAIL"}`,
  );
  console.log(
    `1 process PostgreSQL / SQLite: ${versus.toFixed(2)}x (goal >= 0.5x): ${versus >= 0.5 ? "PASS" : "FAIL"}`,
  );
} finally {
  await cluster.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
