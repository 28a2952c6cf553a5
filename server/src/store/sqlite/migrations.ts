/**
 * The schema of the database file, as an ordered list of migrations. The file's `PRAGMA user_version`
 * counts the migrations it has had; opening it runs the missing ones in one transaction, so a data
 * folder of any earlier server opens in place and one that fails to migrate stays as it was.
 * Migrations are only ever appended: a released one is never edited.
 */
import type Database from "better-sqlite3";
import { archivedForm, type StoredMap } from "@kalimo/core";
import { gamesList, gamesWait, playerRecordPath, privateGamesWait } from "@kalimo/core/wire/collections";
import { generatedColumnSql, type IndexedFields } from "./query";

export interface Migration {
  /** What it changes, in a line. */
  description: string;
  /** Fields it gives an indexed generated column (field → column); queries use them once it has run. */
  indexedFields?: IndexedFields;
  up(db: Database.Database): void;
}

export class SchemaError extends Error {
  override readonly name = "SchemaError";
}

const FIRST_INDEXED_FIELDS: IndexedFields = {
  bet: "k_bet",
  updated: "k_updated",
  "player1.name": "k_p1name",
  "player1.id": "k_p1id",
};

// The first server made these tables at every start ("IF NOT EXISTS") and left user_version at 0, so
// this migration finds them in such a file and makes nothing; in a new file it makes them all.
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  ${Object.entries(FIRST_INDEXED_FIELDS)
    .map(([field, column]) => generatedColumnSql(field, column))
    .join(",\n  ")},
  PRIMARY KEY (collection, id)
);
${Object.values(FIRST_INDEXED_FIELDS)
  .map((column) => `CREATE INDEX IF NOT EXISTS documents_${column} ON documents (collection, ${column}, id);`)
  .join("\n")}
CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL,
    service TEXT NOT NULL,
    name TEXT NOT NULL,
    attributes TEXT NOT NULL,
    day TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
CREATE INDEX IF NOT EXISTS analytics_events_by_name_day ON analytics_events (name, day);
CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL,
    error TEXT NOT NULL,
    stack TEXT NOT NULL,
    day TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
CREATE INDEX IF NOT EXISTS crash_reports_by_day ON crash_reports (day);
CREATE INDEX IF NOT EXISTS crash_reports_by_player ON crash_reports (player_id, id);
CREATE TABLE IF NOT EXISTS leaderboard_scores (
    board TEXT NOT NULL,
    player_id TEXT NOT NULL,
    name TEXT NOT NULL,
    score INTEGER NOT NULL,
    submitted_at INTEGER NOT NULL,
    PRIMARY KEY (board, player_id)
  );
CREATE INDEX IF NOT EXISTS leaderboard_by_score ON leaderboard_scores (board, score DESC, submitted_at);
CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY,
    player_id TEXT NOT NULL UNIQUE,
    issued_at INTEGER NOT NULL
  );
CREATE TABLE IF NOT EXISTS push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    player_id TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
CREATE INDEX IF NOT EXISTS push_subscriptions_by_player ON push_subscriptions (player_id, created_at);
`;

// The first server kept identities and completions as documents of two collections no access rule
// names; they move into tables of their own, which another database can hold the same way.
const SERVICE_TABLES = `
CREATE TABLE identities (
  player_id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
INSERT INTO identities (player_id, secret_hash, bound_at)
  SELECT id, json_extract(data, '$.hash'), COALESCE(json_extract(data, '$.bound'), 0)
  FROM documents WHERE collection = 'server_identities';
CREATE TABLE duel_completions (
  duel TEXT PRIMARY KEY,
  creator TEXT NOT NULL,
  taker TEXT NOT NULL,
  winner TEXT NOT NULL,
  bet INTEGER NOT NULL,
  paid_wins INTEGER NOT NULL,
  paid_coins INTEGER NOT NULL
);
INSERT INTO duel_completions (duel, creator, taker, winner, bet, paid_wins, paid_coins)
  SELECT id, json_extract(data, '$.creator'), json_extract(data, '$.taker'), json_extract(data, '$.winner'),
    json_extract(data, '$.bet'), json_extract(data, '$.paidWins'), json_extract(data, '$.paidCoins')
  FROM documents WHERE collection = 'server_completions';
DELETE FROM documents WHERE collection IN ('server_identities', 'server_completions');
`;

// Open duels are queried with their status (a taken duel is no longer listed), so the arena's indexes
// lead with it; every duel id is recorded once, with the completed duel as the server accepted it.
const DUELS_SCHEMA = `
ALTER TABLE documents ADD COLUMN ${generatedColumnSql("status", "k_status")};
CREATE INDEX documents_open_k_bet ON documents (collection, k_status, k_bet, id);
CREATE INDEX documents_open_k_p1name ON documents (collection, k_status, k_p1name, id);
CREATE INDEX documents_open_k_p1id ON documents (collection, k_status, k_p1id, id);
CREATE TABLE duels (
  duel TEXT PRIMARY KEY,
  creator TEXT NOT NULL,
  collection TEXT NOT NULL,
  completed TEXT
);
`;

/**
 * The duels of the data folder: every open duel (with its completed form once taken), then every
 * completion whose open duel is gone, its completed form taken from the creator's archived copy.
 */
function recordDuels(db: Database.Database): void {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO duels (duel, creator, collection, completed) VALUES (?, ?, ?, ?)",
  );
  const open = db
    .prepare("SELECT collection, id, data FROM documents WHERE collection GLOB ? OR collection GLOB ?")
    .all(`${gamesWait}/*/games`, `${privateGamesWait}/*/games`) as {
    collection: string;
    id: string;
    data: string;
  }[];
  const now = Date.now();
  for (const row of open) {
    const duel = JSON.parse(row.data) as StoredMap;
    const creator = (duel.player1 as StoredMap | null)?.id;
    const completed = duel.status === "end" ? JSON.stringify(archivedForm(duel, now)) : null;
    insert.run(row.id, typeof creator === "string" ? creator : "", row.collection, completed);
  }
  const completions = db.prepare("SELECT duel, creator FROM duel_completions").all() as {
    duel: string;
    creator: string;
  }[];
  const copy = db.prepare<[string, string], { data: string }>(
    "SELECT data FROM documents WHERE collection = ? AND id = ?",
  );
  for (const { duel, creator } of completions) {
    const archived = copy.get(`${playerRecordPath(creator)}/${gamesList}`, duel);
    insert.run(duel, creator, "", archived?.data ?? null);
  }
}

export const schemaMigrations: readonly Migration[] = [
  {
    description: "documents with bet, updated, player1.name and player1.id indexed; the service tables",
    indexedFields: FIRST_INDEXED_FIELDS,
    up: (db) => db.exec(FIRST_SCHEMA),
  },
  {
    description: "identities and duel completions in tables of their own",
    up: (db) => db.exec(SERVICE_TABLES),
  },
  {
    description: "every duel id recorded once; open duels indexed by status",
    indexedFields: { status: "k_status" },
    up: (db) => {
      db.exec(DUELS_SCHEMA);
      recordDuels(db);
    },
  },
];

/**
 * A migration that serves queries on one more document field from an indexed generated column.
 * The column is computed from each row's data, so the documents already stored have it at once.
 */
export function indexedFieldMigration(field: string, column: string): Migration {
  // Both names go into the SQL text; they come from code, and this keeps them to plain names.
  if (!/^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/.test(field) || !/^k_[a-z0-9_]+$/.test(column)) {
    throw new SchemaError(`cannot index field ${JSON.stringify(field)} as ${JSON.stringify(column)}`);
  }
  return {
    description: `${field} indexed as ${column}`,
    indexedFields: { [field]: column },
    up: (db) =>
      db.exec(
        `ALTER TABLE documents ADD COLUMN ${generatedColumnSql(field, column)};
         CREATE INDEX documents_${column} ON documents (collection, ${column}, id);`,
      ),
  };
}

/**
 * Brings the file to the last migration in one transaction and gives the indexed fields of the
 * schema. A file made by a newer server (more migrations than these) is refused untouched.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[]): IndexedFields {
  const version = knownVersion(db, migrations);
  if (version < migrations.length) {
    db.transaction(() => {
      for (const migration of migrations.slice(version)) migration.up(db);
      // A whole number from this code, not outside input; pragmas take no bound parameters.
      db.exec(`PRAGMA user_version = ${migrations.length}`);
    }).immediate();
  }
  return Object.assign({}, ...migrations.map((migration) => migration.indexedFields ?? {})) as IndexedFields;
}

/** The file's schema version; a version newer than `migrations` know is refused. */
export function knownVersion(db: Database.Database, migrations: readonly Migration[]): number {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > migrations.length) {
    throw new SchemaError(
      `the database has schema version ${version}, newer than this server's ${migrations.length}: ` +
        "run the newer server on it, or a copy of the data folder from before it",
    );
  }
  return version;
}
