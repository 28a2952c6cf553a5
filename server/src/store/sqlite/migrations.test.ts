/*
 * Runs the schema migrations on a data folder built from an SQL fixture with user_version 0, and
 * checks what comes out the other end. The tests take a snapshot of the file over a direct
 * connection, open the folder through the server or a SqliteBackend, which migrates it on opening,
 * and compare the file or the answers with the snapshot. The snapshot has to come first, because
 * opening already moves documents into tables and raises the version. The cases cover the full
 * server, the recorded duels, a longer migration list and a failing one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import type { StoredMap } from "@kalimo/core";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import { buildServer } from "../../app";
import { SqliteBackend } from "./backend";
import { DATABASE_FILE } from "./connection";
import { indexedFieldMigration, schemaMigrations, SchemaError, type Migration } from "./migrations";

/**
 * Resolved from this module's own URL, so the tests find it whatever the working directory is.
 */
const FIXTURE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "fixtures",
  "unversioned_data_folder.sql",
);
/**
 * The fixture holds identities bound to these ids, so an id or secret changed here no longer
 * matches it.
 */
const creator = {
  id: "3a1f6c2e-8d4b-4f7a-9c5e-1b2d3e4f5a60",
  secret: "creator-secret-0123456789abcdefghijklmnopq",
};
const taker = {
  id: "7b2e5d1c-4a3f-4e8b-8d6c-2c3d4e5f6a71",
  secret: "taker-secret-0123456789abcdefghijklmnopqrs",
};
const openDuel = "0c9d8e7f-6a5b-4c3d-9e1f-0a1b2c3d4e5f";
const takenDuel = "1d2e3f4a-5b6c-4d7e-8f90-a1b2c3d4e5f6";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and the
  // next test starts with none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-test-"));
  // Registered as soon as it exists, so the folder is removed even when the test fails right
  // after.
  folders.push(folder);
  return folder;
}

/** A data folder holding the fixture's database, as the unversioned server left it. */
function unversionedFolder(): string {
  const dataDir = tempFolder();
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.exec(fs.readFileSync(FIXTURE, "utf8"));
  // The connection is closed before the folder is handed out, so the server under test opens a
  // file nobody else holds.
  db.close();
  return dataDir;
}

/** Reads the file directly, with no server open on it. */
function inFile<T>(dataDir: string, read: (db: Database.Database) => T): T {
  // A read-only connection cannot migrate or otherwise alter the file, so looking at it does not
  // affect what is being tested.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const version = (db: Database.Database) => db.pragma("user_version", { simple: true }) as number;

function documentsOf(db: Database.Database): Map<string, StoredMap> {
  const rows = db.prepare("SELECT collection, id, data FROM documents").all() as {
    collection: string;
    id: string;
    data: string;
  }[];
  // Collection and id joined by a slash make the same path the documents URL uses, so one string
  // serves for both the request and the lookup.
  return new Map(rows.map((row) => [`${row.collection}/${row.id}`, JSON.parse(row.data) as StoredMap]));
}

/** Tables, indexes and columns, with the whitespace of their SQL text evened out. */
function schemaOf(db: Database.Database): string[] {
  const rows = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL").all() as {
    type: string;
    name: string;
    sql: string;
  }[];
  // SQLite keeps the SQL text as it was written, so layout would otherwise count as a difference;
  // sorting removes the order of creation.
  return rows.map((row) => `${row.type} ${row.name}: ${row.sql.replace(/\s+/g, " ")}`).sort();
}

describe("a data folder of the server from before the schema had a version", () => {
  test("opens in place: every document, identity, completion and service row is still there", async () => {
    const dataDir = unversionedFolder();
    const before = inFile(dataDir, (db) => ({ version: version(db), documents: documentsOf(db) }));
    expect(before.version).toBe(0);

    const app = await buildServer({ dataDir });
    const call = async (
      who: CloudIdentity,
      method: "GET" | "POST" | "PATCH",
      url: string,
      payload?: object,
    ) => {
      const reply = await app.inject({
        method,
        url,
        headers: { authorization: basicAuthorization(who) },
        payload,
      });
      // An empty body is not valid JSON and parsing it would throw, so it is reported as
      // undefined.
      return { status: reply.statusCode, body: reply.body === "" ? undefined : reply.json() };
    };
    // The identities still hold: before any other request, another secret for the same id is refused.
    for (const { id } of [creator, taker]) {
      expect((await call({ id, secret: "x".repeat(43) }, "GET", "/v1/config")).status).toBe(401);
    }
    for (const docPath of [
      `games_wait/en/games/${openDuel}`,
      `device_users/${creator.id}`,
      `device_users/${creator.id}/games_list/${takenDuel}`,
    ]) {
      const read = await call(creator, "GET", `/v1/documents/${docPath}`);
      expect(read.body).toStrictEqual({ id: docPath.split("/").at(-1), data: before.documents.get(docPath) });
    }
    const ids = (reply: { body: { documents: { id: string }[] } }) =>
      reply.body.documents.map((doc) => doc.id);
    const arena = { collection: "games_wait/en/games", where: [{ field: "bet", op: ">=", value: 0 }] };
    expect(ids(await call(taker, "POST", "/v1/query", arena))).toEqual([openDuel]);
    const history = {
      collection: `device_users/${taker.id}/games_list`,
      orderBy: { field: "updated", direction: "desc" },
    };
    expect(ids(await call(taker, "POST", "/v1/query", history))).toEqual([takenDuel]);

    // The completion still decides settlements: its win was counted, its stake is still owed.
    const record = `/v1/documents/device_users/${creator.id}`;
    // Refused as a whole: winsDuel is still 2 when the record is read below, while the 50 coins
    // accepted next are part of the 300.
    expect(
      (await call(taker, "PATCH", record, { increments: { winsDuel: 1 }, settles: takenDuel })).status,
    ).toBe(409);
    const stake = {
      increments: { coins: 50 },
      fields: { last_update_coins: 1_773_569_000_000 },
      settles: takenDuel,
    };
    expect((await call(taker, "PATCH", record, stake)).status).toBe(200);
    expect((await call(creator, "GET", record)).body.data).toMatchObject({ coins: 300, winsDuel: 2 });

    // ... and the push permission: the taker may still tell the creator, through its old token.
    const token = inFile(dataDir, (db) =>
      db.prepare("SELECT token FROM push_tokens").pluck().get(),
    ) as string;
    const text = "🕹Game over bo. Look!🎮";
    const push = {
      to: token,
      data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: text, game_id: takenDuel },
      notification: { title: "Kalimo Match", body: text },
    };
    expect((await call(taker, "POST", "/v1/messaging/send", push)).status).toBe(200);

    expect((await call(creator, "GET", "/v1/leaderboard/arena")).body).toEqual({
      top: [{ rank: 1, name: "Zoë", score: 250, isMe: true }],
      me: { rank: 1, name: "Zoë", score: 250, isMe: true },
    });
    const { analytics, messaging } = app.stores;
    expect(await analytics.events("tap_rule_btn", "2026-03-15")).toMatchObject([{ playerId: creator.id }]);
    expect(await analytics.crashes("2026-03-15")).toMatchObject([{ error: "RangeError" }]);
    expect(await messaging.subscriptionsOf(taker.id)).toMatchObject([
      { endpoint: "https://push.example.org/send/abc" },
    ]);
    // Closed before the file is inspected, so the snapshot shows what the server left behind.
    await app.close();

    const after = inFile(dataDir, (db) => ({
      version: version(db),
      documents: documentsOf(db),
      schema: schemaOf(db),
    }));
    expect(after.version).toBe(schemaMigrations.length);
    // The second migration copies the identities and completions into tables and then deletes
    // their documents, so no key with this prefix may remain.
    expect([...after.documents.keys()].filter((key) => key.startsWith("server_"))).toEqual([]);
    const fresh = tempFolder();
    // An empty folder runs the whole list from version 0, which gives the reference schema. The
    // fixture's tables already exist and are skipped by IF NOT EXISTS, so any difference in their
    // definition shows up in this comparison.
    await new SqliteBackend(fresh).close();
    expect(after.schema).toEqual(inFile(fresh, schemaOf));
  });

  test("records every duel id it holds: the open duel in its collection, the taken one with its archived copy", async () => {
    const dataDir = unversionedFolder();
    const documents = inFile(dataDir, documentsOf);
    await new SqliteBackend(dataDir).close();
    // The order is fixed by the ids: the open duel starts with 0c and the taken one with 1d.
    const duels = inFile(dataDir, (db) =>
      db.prepare("SELECT duel, creator, collection, completed FROM duels ORDER BY duel").all(),
    ) as { duel: string; creator: string; collection: string; completed: string | null }[];
    // The completed form is parsed so that it is compared by value, not by its text; null stays
    // null for the open duel.
    expect(
      duels.map(({ completed, ...entry }) => ({ ...entry, completed: completed && JSON.parse(completed) })),
    ).toEqual([
      { duel: openDuel, creator: creator.id, collection: "games_wait/en/games", completed: null },
      {
        duel: takenDuel,
        creator: creator.id,
        collection: "",
        completed: documents.get(`device_users/${creator.id}/games_list/${takenDuel}`),
      },
    ]);
  });

  test("takes a later migration indexing another field, and queries on that field use its index", async () => {
    const dataDir = unversionedFolder();
    const documents = inFile(dataDir, documentsOf);
    // Appended at the end, since migrate skips as many entries as user_version counts. With three
    // schema migrations this one is the fourth.
    const migrations = [...schemaMigrations, indexedFieldMigration("level", "k_level")];
    const backend = new SqliteBackend(dataDir, migrations);
    const byLevel = {
      collection: "games_wait/en/games",
      where: [{ field: "level", op: "==" as const, value: 5 }],
    };
    // Both equalities must be answered by the index; a field without a column would be read with
    // json_extract instead.
    expect(backend.explain(byLevel).join(" | ")).toContain(
      "USING INDEX documents_k_level (collection=? AND k_level=?)",
    );
    // The duel was stored before the column existed. It is found because the generated column is
    // virtual and computed from the row's data.
    const found = await backend.transaction((tx) => tx.query(byLevel));
    expect(found).toEqual([{ id: openDuel, data: documents.get(`games_wait/en/games/${openDuel}`) }]);
    await backend.close();
    expect(inFile(dataDir, version)).toBe(migrations.length);

    // The server of before that migration refuses the newer file rather than misread it.
    expect(() => new SqliteBackend(dataDir)).toThrow(SchemaError);
    // knownVersion throws before any transaction starts; here the message names versions 4 and 3.
    expect(() => new SqliteBackend(dataDir)).toThrow(
      `schema version ${migrations.length}, newer than this server's ${schemaMigrations.length}`,
    );
    // Opening with the longer list again finds version 4 of 4 and migrates nothing, which shows
    // that the refusals left the file usable.
    const again = new SqliteBackend(dataDir, migrations);
    expect(
      await again.transaction((tx) => tx.get({ collection: "games_wait/en/games", id: openDuel })),
    ).toStrictEqual(documents.get(`games_wait/en/games/${openDuel}`));
    await again.close();
  });

  test("a migration that fails leaves the file as it was", () => {
    const dataDir = unversionedFolder();
    const before = inFile(dataDir, (db) => ({ schema: schemaOf(db), documents: documentsOf(db) }));
    const failing: Migration = {
      description: "fails halfway",
      up: (db) => {
        // The table is made before the throw, so the rollback has a schema change to undo.
        db.exec("CREATE TABLE half_done (x INTEGER)");
        throw new Error("disk on fire");
      },
    };
    // The real migrations run first in the same transaction, so their work has to be undone along
    // with the half-made table.
    expect(() => new SqliteBackend(dataDir, [...schemaMigrations, failing])).toThrow("disk on fire");
    const after = inFile(dataDir, (db) => ({
      version: version(db),
      schema: schemaOf(db),
      documents: documentsOf(db),
    }));
    // Version 0 together with the old schema and documents means that not even the migrations that
    // succeeded were kept.
    expect(after).toEqual({ version: 0, ...before });
  });
});
