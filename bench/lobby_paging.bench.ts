// The lobby's duel list at 100,000 open duels of one language: the arena's first page, pages 500 deep and a
// nickname search, each loaded by the lobby's list controller through the app's HTTP cloud store from the
// real server on loopback (identity, access rules, SQLite).
// `npx tsx bench/lobby_paging.bench.ts [duels]` (default 100000).
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PaginationBloc, ReadPaginationState } from "../app/src/lobby/pagination_bloc";
import { HttpCloudStore } from "../app/src/platform/http_cloud_store";
import { MemoryKeyValueStore } from "../app/src/platform/key_value_store";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { PrefsStore } from "../app/src/prefs/prefs";
import { Toaster } from "../app/src/ui/toaster";
import { buildServer } from "../server/src/app";
import { SqliteBackend } from "../server/src/store/sqlite/backend";
import { seedOpenDuels } from "./support/seed_open_duels";

const DUELS = Number(process.argv[2] ?? 100_000);
const NAMES = Math.max(1, Math.round(DUELS / 20));
const DEEP = 500;
const GOAL_MS = 20;
const arena = "games_wait/en/games";
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-lobby-bench-"));

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

let failed = false;
function report(what: string, samples: number[]): void {
  const p99 = percentile(samples, 0.99);
  const verdict = p99 < GOAL_MS ? "PASS" : "FAIL";
  if (p99 >= GOAL_MS) failed = true;
  console.log(
    `${what.padEnd(34)} p50 ${percentile(samples, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
      `(n=${samples.length}, goal p99 < ${GOAL_MS} ms: ${verdict})`,
  );
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The open duels, written straight into the server's storage: stakes 0-1000 in steps of 10. */
function seed(): void {
  const backend = new SqliteBackend(dataDir);
  const started = performance.now();
  seedOpenDuels(backend, arena, DUELS, NAMES);
  void backend.close();
  console.log(`seeded ${DUELS} open duels in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

seed();
// One installation pages far beyond what a player does; the allowance of queried documents is lifted so
// that the figures are the paging's, not the allowance's refusals.
const server = await buildServer({ dataDir, limits: { queryDocumentsPerMinute: Number.MAX_SAFE_INTEGER } });
try {
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  const me = { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("hex") };
  const cloudStore = new HttpCloudStore(createServerFetch(`http://127.0.0.1:${address.port}`, () => me));
  const prefs = new PrefsStore(
    new MemoryKeyValueStore({
      language: { kind: "string", value: "en" },
      device_id: { kind: "string", value: me.id },
    }),
  );
  const lobbyList = () =>
    new PaginationBloc({
      cloudStore,
      prefs,
      devLog: () => undefined,
      toaster: new Toaster(),
      translate: (key) => key,
    });
  const shown = (bloc: PaginationBloc) =>
    bloc.state instanceof ReadPaginationState ? bloc.state.games.length : -1;

  const bloc = lobbyList();
  for (let i = 0; i < 200; i++) await bloc.getGames({ isRefresh: true });
  if (shown(bloc) !== 10) throw new Error(`the first page showed ${shown(bloc)} duels`);

  const first: number[] = [];
  for (let i = 0; i < 2000; i++) first.push(await timed(() => bloc.getGames({ isRefresh: true })));
  report("arena first page", first);

  // Each run pages down from a refresh; pages 500 to 519 of the run are timed, with all earlier pages in the list.
  const deep: number[] = [];
  for (let run = 0; run < 25; run++) {
    const paging = lobbyList();
    await paging.getGames({ isRefresh: true });
    for (let page = 2; page < DEEP; page++) await paging.getGames();
    for (let page = DEEP; page < DEEP + 20; page++) deep.push(await timed(() => paging.getGames()));
    if (shown(paging) !== (DEEP + 19) * 10)
      throw new Error(`page ${DEEP + 19} showed ${shown(paging)} duels`);
  }
  report(`arena page ${DEEP} deep (${DEEP * 10} in list)`, deep);

  // For comparison, the same requests made straight through the cloud store: the part the controller adds
  // (reading the records, sorting, states) is the difference.
  const range = () => cloudStore.collection(arena).where("bet", ">=", 0).where("bet", "<=", 1000);
  const rawFirst: number[] = [];
  for (let i = 0; i < 2000; i++) rawFirst.push(await timed(() => range().limit(10).get()));
  console.log(
    `  (request alone: p50 ${percentile(rawFirst, 0.5).toFixed(2)} ms, p99 ${percentile(rawFirst, 0.99).toFixed(2)} ms)`,
  );

  const search: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const name = `n${crypto.randomInt(NAMES)}`;
    search.push(await timed(() => bloc.getGames({ isRefresh: true, userName: name })));
  }
  report(`nickname search (~${Math.round(DUELS / NAMES)} matches)`, search);
  const rawSearch: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const name = `n${crypto.randomInt(NAMES)}`;
    rawSearch.push(await timed(() => cloudStore.collection(arena).where("player1.name", "==", name).get()));
  }
  console.log(
    `  (request alone: p50 ${percentile(rawSearch, 0.5).toFixed(2)} ms, p99 ${percentile(rawSearch, 0.99).toFixed(2)} ms)`,
  );
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
