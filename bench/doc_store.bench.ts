// Document store at scale: the game check of a completion first, then point reads and arena pages at
// 1,000,000 open duels of one language (storage layer), then document GETs per second through the server
// (identity, rules) against a plain node:http route serving the same document from memory, in the same run.
// `npx tsx bench/doc_store.bench.ts [duels]` (default 1000000; generating them takes a few minutes).
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { chStatusToText, evaluateGuess, lngCodes, type QueryShape } from "@kalimo/core";
import { storedSide } from "../core/src/dto/test_fixtures";
import { buildServer, DEFAULT_DICTIONARY_DIR } from "../server/src/app";
import { judgeGame } from "../server/src/rules/game_judge";
import { SqliteBackend } from "../server/src/store/sqlite/backend";
import { CheckLists, WORD_LENGTHS } from "../server/src/words/check_lists";
import { percentiles, timed } from "./support/samples";
import { seedOpenDuels } from "./support/seed_open_duels";

const DUELS = Number(process.argv[2] ?? 1_000_000);
const arena = "games_wait/en/games";
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-bench-"));

/** A list of the committed word lists, read as the app reads it. */
function wordList(language: string, length: number, kind: "task" | "check"): string[] {
  const file = path.join(DEFAULT_DICTIONARY_DIR, language, `${language}_${length}_${kind}.json`);
  const member = `${length}${kind === "task" ? "Task" : "Check"}List`;
  return (JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string[]>)[member];
}

/**
 * The game check a completion runs: a taker's stored game played again (marks of every accepted line
 * from the word, each guess looked up in its check list, steps and outcome). Random honest games of
 * every language and length, one to six lines; each list read once before timing (that read is timed
 * on its own).
 */
async function gameCheck(): Promise<void> {
  const words = new CheckLists(DEFAULT_DICTIONARY_DIR);
  const started = performance.now();
  for (const language of lngCodes) for (const length of WORD_LENGTHS) words.has(language, length, "");
  console.log(
    `check lists, first read of all ${lngCodes.length * WORD_LENGTHS.length}: ${(performance.now() - started).toFixed(0)} ms`,
  );
  const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
  const games = Array.from({ length: 20_000 }, () => {
    const language = pick(lngCodes);
    const level = pick(WORD_LENGTHS);
    const word = pick(wordList(language, level, "task"));
    const checks = wordList(language, level, "check");
    const steps = 1 + Math.floor(Math.random() * 6);
    const isWin = Math.random() < 0.5;
    const guesses = Array.from({ length: steps }, (_, i) => (isWin && i === steps - 1 ? word : pick(checks)));
    const won = guesses.at(-1) === word && !guesses.slice(0, -1).includes(word);
    const marks = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [
        `line${i}`,
        i < steps
          ? evaluateGuess(guesses[i], word, level).map(chStatusToText)
          : Array(6).fill("ChStatus.disable"),
      ]),
    );
    const duel = {
      word,
      level,
      player2: { ...storedSide("t"), isWin: won },
      inputWordsPlayer2: [...guesses, ...Array(6 - steps).fill("")],
      chStatusPlayer2: marks,
      stepsPlayer2: steps,
      timePlayer2: 60,
    };
    // A game that found the word before its last line, or a loss in fewer than six, the player gave up.
    return { duel, language, honest: !guesses.slice(0, -1).includes(word) };
  }).filter((game) => game.honest);
  const samples = await timed(games.length, async (i) =>
    judgeGame(games[i].duel, 2, games[i].language, words),
  );
  console.log(`game check of a completion: ${percentiles(samples, 1)} (goal: p99 under 200 µs)`);
}

function generate(backend: SqliteBackend): string[] {
  const started = performance.now();
  const ids = seedOpenDuels(backend, arena, DUELS, 50_000);
  console.log(`generated ${DUELS} duels in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return ids;
}

async function storageLayer(backend: SqliteBackend, ids: string[]): Promise<void> {
  const pick = () => ids[Math.floor(Math.random() * ids.length)];
  // As the server runs them: every query of an open-duel collection also asks for waiting duels.
  const waiting = { field: "status", op: "==", value: "wait" } as const;
  const range: QueryShape["where"] = [
    { field: "bet", op: ">=", value: 0 },
    { field: "bet", op: "<=", value: 1000 },
    waiting,
  ];
  await timed(2000, () => backend.transaction((tx) => tx.get({ collection: arena, id: pick() })));
  console.log(
    `point read:          ${percentiles(await timed(20_000, () => backend.transaction((tx) => tx.get({ collection: arena, id: pick() }))), 1)}`,
  );
  const first = await timed(5000, () =>
    backend.transaction((tx) => tx.query({ collection: arena, where: range, limit: 10 })),
  );
  console.log(`arena first page:    ${percentiles(first, 1)}`);
  const deep = await timed(5000, () =>
    backend.transaction((tx) =>
      tx.query({
        collection: arena,
        where: range,
        limit: 10,
        startAfter: { id: pick(), value: 900 + 10 * Math.floor(Math.random() * 10) },
      }),
    ),
  );
  console.log(`arena deep page:     ${percentiles(deep, 1)} (cursor at stake 900-990, ~90% into the run)`);
  const byName = await timed(5000, (i) =>
    backend.transaction((tx) =>
      tx.query({ collection: arena, where: [{ field: "player1.name", op: "==", value: `n${i}` }, waiting] }),
    ),
  );
  console.log(
    `nickname search:     ${percentiles(byName, 1)} (about ${Math.round(DUELS / 50_000)} matches each)`,
  );
}

/** Requests per second of GET `url` over keep-alive connections, `concurrency` at a time. */
async function load(
  url: string,
  headers: http.OutgoingHttpHeaders,
  seconds: number,
  concurrency = 32,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const until = performance.now() + seconds * 1000;
  let count = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (res) => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          res.resume();
          res.on("end", resolve);
        })
        .on("error", reject);
    });
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        await once();
        count++;
      }
    }),
  );
  agent.destroy();
  return count / seconds;
}

async function throughput(ids: string[]): Promise<void> {
  const app = await buildServer({ dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const me = { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("base64url") };
  const headers = { authorization: `Basic ${Buffer.from(`${me.id}:${me.secret}`).toString("base64")}` };
  const docUrl = `http://127.0.0.1:${port}/v1/documents/${arena}/${ids[0]}`;
  const body = JSON.stringify(await (await fetch(docUrl, { headers })).json());

  const plain = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end(body);
  });
  await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}/doc`;

  await load(docUrl, headers, 1);
  await load(plainUrl, {}, 1);
  const ours = await load(docUrl, headers, 5);
  const bare = await load(plainUrl, {}, 5);
  console.log(`GET document, server with identity and rules: ${ours.toFixed(0)} req/s`);
  console.log(`GET same document, plain node:http from memory: ${bare.toFixed(0)} req/s`);
  console.log(`ratio: ${(ours / bare).toFixed(2)}x (goal >= 0.35x)`);
  plain.close();
  await app.close();
}

await gameCheck();
const backend = new SqliteBackend(dataDir);
const ids = generate(backend);
await storageLayer(backend, ids);
await backend.close();
await throughput(ids);
fs.rmSync(dataDir, { recursive: true, force: true });
