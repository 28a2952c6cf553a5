// The PostgreSQL document store at scale: point reads and arena pages at 1,000,000 open duels of one
// language, each call a whole backend call as the server makes it (read-only, rows parsed), on a
// throw-away cluster with the server's own schema and indexes.
// `npx tsx bench/postgres_store.bench.ts [duels]` (default 1000000; filling takes about a minute).
import pg from "pg";
import type { QueryShape } from "@kalimo/core";
import { storedOpenDuel } from "../core/src/dto/test_fixtures";
import { MAX_ANSWER_BYTES } from "../server/src/documents/document_service";
import { startPostgresCluster } from "../server/src/test_support/postgres_cluster";
import type { PostgresBackend } from "../server/src/store/postgres/backend";
import { openPostgresStorage } from "../server/src/store/postgres/storage";
import { percentiles, timed } from "./support/samples";

const DUELS = Number(process.argv[2] ?? 1_000_000);
const arena = "games_wait/en/games";
const readOnly = { readOnly: true } as const;

const cluster = await startPostgresCluster({
  settings: ["shared_buffers=1GB", "maintenance_work_mem=512MB"],
});
try {
  const url = await cluster.createDatabase();
  const storage = await openPostgresStorage(url);
  const backend = storage.backend as PostgresBackend;
  const db = new pg.Client({ connectionString: url });
  db.on("error", () => undefined);
  await db.connect();
  const started = performance.now();
  // Full 26-key duels, stakes 0-1000 in steps of 10, 50,000 distinct nicknames, made by the database.
  for (let done = 0; done < DUELS; done += 100_000) {
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT $1, d.id, $2::jsonb || jsonb_build_object('id', d.id, 'inviteCode', d.id, 'bet', (random() * 100)::int * 10,
         'created', 1700000000000 + d.i, 'player1', ($2::jsonb -> 'player1') || jsonb_build_object('name', 'n' || (d.i % 50000), 'id', gen_random_uuid()::text))
       FROM (SELECT i, gen_random_uuid()::text AS id FROM generate_series($3::int, $4::int) AS i) d`,
      [arena, JSON.stringify(storedOpenDuel()), done, Math.min(done + 100_000, DUELS) - 1],
    );
  }
  await db.query("VACUUM ANALYZE documents");
  console.log(`generated ${DUELS} duels in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const ids = (
    await db.query<{ id: string }>("SELECT id FROM documents ORDER BY random() LIMIT 20000")
  ).rows.map((row) => row.id);
  await db.end();

  const pick = () => ids[Math.floor(Math.random() * ids.length)];
  // As the server runs them: every query of an open-duel collection also asks for waiting duels, and
  // every answer is bounded in bytes.
  const waiting = { field: "status", op: "==", value: "wait" } as const;
  const range: QueryShape["where"] = [
    { field: "bet", op: ">=", value: 0 },
    { field: "bet", op: "<=", value: 1000 },
    waiting,
  ];
  const point = () => backend.transaction((tx) => tx.get({ collection: arena, id: pick() }), readOnly);
  await timed(2000, point);
  console.log(`point read:          ${percentiles(await timed(20_000, point), 0)}`);
  const first = await timed(5000, () =>
    backend.transaction(
      (tx) => tx.query({ collection: arena, where: range, limit: 10 }, MAX_ANSWER_BYTES),
      readOnly,
    ),
  );
  console.log(`arena first page:    ${percentiles(first, 0)}`);
  const deep = await timed(5000, () =>
    backend.transaction(
      (tx) =>
        tx.query(
          {
            collection: arena,
            where: range,
            limit: 10,
            startAfter: { id: pick(), value: 900 + 10 * Math.floor(Math.random() * 10) },
          },
          MAX_ANSWER_BYTES,
        ),
      readOnly,
    ),
  );
  const deepP99 = [...deep].sort((a, b) => a - b)[Math.floor(0.99 * deep.length)];
  console.log(`arena deep page:     ${percentiles(deep, 0)} (cursor at stake 900-990, ~90% into the run)`);
  const byName = await timed(5000, (i) =>
    backend.transaction(
      (tx) =>
        tx.query(
          { collection: arena, where: [{ field: "player1.name", op: "==", value: `n${i}` }, waiting] },
          MAX_ANSWER_BYTES,
        ),
      readOnly,
    ),
  );
  console.log(
    `nickname search:     ${percentiles(byName, 0)} (about ${Math.round(DUELS / 50_000)} matches each)`,
  );
  console.log(`arena deep page p99 ${deepP99.toFixed(2)} ms (goal < 5 ms): ${deepP99 < 5 ? "PASS" : "FAIL"}`);
  await storage.close();
  if (deepP99 >= 5) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await cluster.stop();
}
