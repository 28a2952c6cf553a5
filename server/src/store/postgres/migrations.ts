/**
 * The PostgreSQL schema as an ordered list of migrations. The table `kalimo_schema` records how many
 * a database has had; at start the server runs the missing ones in one transaction under an advisory
 * lock, so several processes starting at once migrate it once, and a failed migration leaves the
 * database as it was (PostgreSQL's schema changes are transactional). Migrations are only appended.
 */
import type pg from "pg";
import { archivedForm, type StoredMap } from "@kalimo/core";
import { collectionDeviceUsers, gamesList, gamesWait, privateGamesWait } from "@kalimo/core/wire/collections";
import { SchemaError } from "../sqlite/migrations";
import { partIndexSql, statusIndexSql, type IndexedFields } from "./query";

export interface PostgresMigration {
  description: string;
  /** Fields it gives expression indexes; queries use them once it has run. */
  indexedFields?: readonly string[];
  sql: string;
  /** Work on the data after `sql`, in the same transaction. */
  up?: (client: pg.ClientBase) => Promise<void>;
}

/** Any number, the same in every process: it names the lock that migrations run under. */
const MIGRATION_LOCK = 0x4b616c69;

const FIRST_INDEXED_FIELDS = ["bet", "updated", "player1.name", "player1.id"];

const FIRST_SCHEMA = `
CREATE TABLE documents (
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data jsonb NOT NULL,
  PRIMARY KEY (collection, id)
);
${FIRST_INDEXED_FIELDS.flatMap((field) => [partIndexSql(field, "num"), partIndexSql(field, "txt")]).join(";\n")};
CREATE TABLE duel_completions (
  duel text PRIMARY KEY,
  creator text NOT NULL,
  taker text NOT NULL,
  winner text NOT NULL,
  bet bigint NOT NULL,
  paid_wins boolean NOT NULL,
  paid_coins boolean NOT NULL
);
CREATE TABLE identities (
  player_id text PRIMARY KEY,
  secret_hash bytea NOT NULL,
  bound_at bigint NOT NULL
);
CREATE TABLE analytics_events (
  id bigserial PRIMARY KEY,
  player_id text NOT NULL,
  service text NOT NULL,
  name text NOT NULL,
  attributes text NOT NULL,
  day text NOT NULL,
  received_at bigint NOT NULL
);
CREATE INDEX analytics_events_by_name_day ON analytics_events (name, day);
CREATE TABLE crash_reports (
  id bigserial PRIMARY KEY,
  player_id text NOT NULL,
  error text NOT NULL,
  stack text NOT NULL,
  day text NOT NULL,
  received_at bigint NOT NULL
);
CREATE INDEX crash_reports_by_day ON crash_reports (day);
CREATE INDEX crash_reports_by_player ON crash_reports (player_id, id);
CREATE TABLE leaderboard_scores (
  board text NOT NULL,
  player_id text NOT NULL,
  name text NOT NULL,
  score bigint NOT NULL,
  submitted_at bigint NOT NULL,
  PRIMARY KEY (board, player_id)
);
CREATE INDEX leaderboard_by_score ON leaderboard_scores (board, score DESC, submitted_at);
CREATE TABLE push_tokens (
  token text PRIMARY KEY,
  player_id text NOT NULL UNIQUE,
  issued_at bigint NOT NULL
);
CREATE TABLE push_subscriptions (
  endpoint text PRIMARY KEY,
  player_id text NOT NULL,
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX push_subscriptions_by_player ON push_subscriptions (player_id, created_at);
CREATE TABLE server_keys (
  name text PRIMARY KEY,
  value text NOT NULL
);
CREATE TABLE rate_windows (
  key text PRIMARY KEY,
  window_start bigint NOT NULL,
  used integer NOT NULL
);
CREATE TABLE event_payloads (
  id bigserial PRIMARY KEY,
  payload text NOT NULL,
  created_at bigint NOT NULL
);
`;

// Open duels are queried with their status (a taken duel is no longer listed), so the arena's indexes
// lead with it; every duel id is recorded once, with the completed duel as the server accepted it.
const DUELS_SCHEMA = `
${statusIndexSql("bet", "num")};
${statusIndexSql("player1.name", "txt")};
${statusIndexSql("player1.id", "txt")};
CREATE TABLE duels (
  duel text COLLATE "C" PRIMARY KEY,
  creator text NOT NULL,
  collection text NOT NULL,
  completed jsonb
);
`;

/** An open-duel collection's path, as a pattern ("games_wait/<language>/games"). */
const OPEN_DUELS = `^(${gamesWait}|${privateGamesWait})/[^/]+/games$`;

/**
 * The duels of the database: every open duel (with its completed form once taken), then every
 * completion whose open duel is gone, its completed form taken from the creator's archived copy.
 */
async function recordDuels(client: pg.ClientBase): Promise<void> {
  const creator = `COALESCE(CASE WHEN jsonb_typeof(data #> '{player1,id}') = 'string' THEN data #>> '{player1,id}' END, '')`;
  await client.query(
    `INSERT INTO duels (duel, creator, collection, completed)
     SELECT id, ${creator}, collection, NULL FROM documents
     WHERE collection ~ $1 AND data -> 'status' IS DISTINCT FROM '"end"'
     ON CONFLICT (duel) DO NOTHING`,
    [OPEN_DUELS],
  );
  // Taken duels the taker has not deleted yet are few; their completed form is core's.
  const taken = await client.query<{ collection: string; id: string; data: StoredMap }>(
    `SELECT collection, id, data FROM documents WHERE collection ~ $1 AND data -> 'status' = '"end"'`,
    [OPEN_DUELS],
  );
  const now = Date.now();
  for (const row of taken.rows) {
    const player1 = row.data.player1 as StoredMap | null;
    await client.query(
      `INSERT INTO duels (duel, creator, collection, completed) VALUES ($1, $2, $3, $4::jsonb)
       ON CONFLICT (duel) DO NOTHING`,
      [
        row.id,
        typeof player1?.id === "string" ? player1.id : "",
        row.collection,
        JSON.stringify(archivedForm(row.data, now)),
      ],
    );
  }
  // The creator's archive is "device_users/<creator>/games_list".
  await client.query(
    `INSERT INTO duels (duel, creator, collection, completed)
     SELECT c.duel, c.creator, '', copy.data FROM duel_completions c
     LEFT JOIN documents copy ON copy.collection = $1 || c.creator || $2 AND copy.id = c.duel
     ON CONFLICT (duel) DO NOTHING`,
    [`${collectionDeviceUsers}/`, `/${gamesList}`],
  );
}

export const postgresMigrations: readonly PostgresMigration[] = [
  {
    description:
      "documents as JSONB with bet, updated, player1.name and player1.id indexed; the service tables",
    indexedFields: FIRST_INDEXED_FIELDS,
    sql: FIRST_SCHEMA,
  },
  {
    description: "every duel id recorded once; open duels indexed by status",
    indexedFields: ["status"],
    sql: DUELS_SCHEMA,
    up: recordDuels,
  },
  {
    // Every document write now counts in it: an unlogged table commits without waiting for the log, and
    // losing its counts in a crash forgets allowances as a restart of a single process does.
    description: "allowance windows by their end, unlogged",
    sql: `
DROP TABLE rate_windows;
CREATE UNLOGGED TABLE rate_windows (
  key text COLLATE "C" PRIMARY KEY,
  window_end bigint NOT NULL,
  used integer NOT NULL
);
`,
  },
];

/** A migration that serves queries on one more document field from its two expression indexes. */
export function postgresIndexedFieldMigration(field: string): PostgresMigration {
  if (!/^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/.test(field)) {
    throw new SchemaError(`cannot index field ${JSON.stringify(field)}`);
  }
  return {
    description: `${field} indexed`,
    indexedFields: [field],
    sql: `${partIndexSql(field, "num")};\n${partIndexSql(field, "txt")}`,
  };
}

/** Brings the database to the last migration and gives the indexed fields of its schema. */
export async function migratePostgres(
  client: pg.ClientBase,
  migrations: readonly PostgresMigration[] = postgresMigrations,
): Promise<IndexedFields> {
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS kalimo_schema (one boolean PRIMARY KEY DEFAULT true CHECK (one), version integer NOT NULL)",
    );
    const found = await client.query<{ version: number }>("SELECT version FROM kalimo_schema");
    const version = found.rows[0]?.version ?? 0;
    if (version > migrations.length) {
      throw new SchemaError(
        `the database has schema version ${version}, newer than this server's ${migrations.length}: ` +
          "run the newer server on it",
      );
    }
    for (const migration of migrations.slice(version)) {
      await client.query(migration.sql);
      await migration.up?.(client);
    }
    await client.query(
      "INSERT INTO kalimo_schema (version) VALUES ($1) ON CONFLICT (one) DO UPDATE SET version = excluded.version",
      [migrations.length],
    );
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  }
  return new Set(migrations.flatMap((migration) => migration.indexedFields ?? []));
}
