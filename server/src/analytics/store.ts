import type { ServiceDatabase } from "../service_db";

export interface StoredEvent {
  playerId: string;
  service: string;
  name: string;
  attributes: unknown;
  receivedAt: number;
}

export interface StoredCrash {
  playerId: string;
  error: string;
  stack: string;
  receivedAt: number;
}

/** Crash reports kept per installation; older ones make room for new ones. */
export const CRASHES_KEPT_PER_PLAYER = 20;

/** The calendar day (UTC) an event or crash is filed under, "YYYY-MM-DD". */
export const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

const SCHEMA = `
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
`;

interface EventRow {
  player_id: string;
  service: string;
  name: string;
  attributes: string;
  received_at: number;
}

interface CrashRow {
  player_id: string;
  error: string;
  stack: string;
  received_at: number;
}

/** Analytics events and crash reports as received, per installation and day. */
export class AnalyticsStore {
  private constructor(private readonly db: ServiceDatabase) {}

  /** The store on `db`, its tables made when missing (a reader of an existing file passes `readOnly`). */
  static async open(db: ServiceDatabase, { readOnly = false } = {}): Promise<AnalyticsStore> {
    if (!readOnly) await db.run((handle) => handle.exec(SCHEMA));
    return new AnalyticsStore(db);
  }

  addEvents(
    playerId: string,
    service: string,
    events: readonly { name: string; attributes: unknown }[],
    now: number,
  ): Promise<void> {
    return this.db.run((db) => {
      const insert = db.prepare(
        "INSERT INTO analytics_events (player_id, service, name, attributes, day, received_at) VALUES (?, ?, ?, ?, ?, ?)",
      );
      db.transaction(() => {
        for (const event of events) {
          insert.run(playerId, service, event.name, JSON.stringify(event.attributes), dayOf(now), now);
        }
      })();
    });
  }

  async events(name: string, day: string): Promise<StoredEvent[]> {
    const rows = await this.db.run(
      (db) =>
        db
          .prepare(
            "SELECT player_id, service, name, attributes, received_at FROM analytics_events WHERE name = ? AND day = ? ORDER BY id",
          )
          .all(name, day) as EventRow[],
    );
    return rows.map((row) => ({
      playerId: row.player_id,
      service: row.service,
      name: row.name,
      attributes: JSON.parse(row.attributes) as unknown,
      receivedAt: row.received_at,
    }));
  }

  /** How often each event name was received on `day`, most frequent first. */
  eventCounts(day: string): Promise<{ name: string; count: number }[]> {
    return this.db.run(
      (db) =>
        db
          .prepare(
            "SELECT name, COUNT(*) AS count FROM analytics_events WHERE day = ? GROUP BY name ORDER BY count DESC, name",
          )
          .all(day) as { name: string; count: number }[],
    );
  }

  addCrash(playerId: string, error: string, stack: string, now: number): Promise<void> {
    return this.db.run((db) =>
      db.transaction(() => {
        db.prepare(
          "INSERT INTO crash_reports (player_id, error, stack, day, received_at) VALUES (?, ?, ?, ?, ?)",
        ).run(playerId, error, stack, dayOf(now), now);
        db.prepare(
          `DELETE FROM crash_reports WHERE player_id = ? AND id NOT IN
             (SELECT id FROM crash_reports WHERE player_id = ? ORDER BY id DESC LIMIT ?)`,
        ).run(playerId, playerId, CRASHES_KEPT_PER_PLAYER);
      })(),
    );
  }

  async crashes(day: string): Promise<StoredCrash[]> {
    const rows = await this.db.run(
      (db) =>
        db
          .prepare("SELECT player_id, error, stack, received_at FROM crash_reports WHERE day = ? ORDER BY id")
          .all(day) as CrashRow[],
    );
    return rows.map((row) => ({
      playerId: row.player_id,
      error: row.error,
      stack: row.stack,
      receivedAt: row.received_at,
    }));
  }
}
