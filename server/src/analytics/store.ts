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

/** Analytics events and crash reports as received, per installation and day. */
export class AnalyticsStore {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`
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
    `);
  }

  addEvents(
    playerId: string,
    service: string,
    events: readonly { name: string; attributes: unknown }[],
    now: number,
  ): void {
    const insert = this.db.prepare(
      "INSERT INTO analytics_events (player_id, service, name, attributes, day, received_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.db.transaction(() => {
      for (const event of events) {
        insert.run(playerId, service, event.name, JSON.stringify(event.attributes), dayOf(now), now);
      }
    })();
  }

  events(name: string, day: string): StoredEvent[] {
    const rows = this.db
      .prepare(
        "SELECT player_id, service, name, attributes, received_at FROM analytics_events WHERE name = ? AND day = ? ORDER BY id",
      )
      .all(name, day) as {
      player_id: string;
      service: string;
      name: string;
      attributes: string;
      received_at: number;
    }[];
    return rows.map((row) => ({
      playerId: row.player_id,
      service: row.service,
      name: row.name,
      attributes: JSON.parse(row.attributes) as unknown,
      receivedAt: row.received_at,
    }));
  }

  /** How often each event name was received on `day`, most frequent first. */
  eventCounts(day: string): { name: string; count: number }[] {
    return this.db
      .prepare(
        "SELECT name, COUNT(*) AS count FROM analytics_events WHERE day = ? GROUP BY name ORDER BY count DESC, name",
      )
      .all(day) as { name: string; count: number }[];
  }

  addCrash(playerId: string, error: string, stack: string, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO crash_reports (player_id, error, stack, day, received_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(playerId, error, stack, dayOf(now), now);
      this.db
        .prepare(
          `DELETE FROM crash_reports WHERE player_id = ? AND id NOT IN
             (SELECT id FROM crash_reports WHERE player_id = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(playerId, playerId, CRASHES_KEPT_PER_PLAYER);
    })();
  }

  crashes(day: string): StoredCrash[] {
    const rows = this.db
      .prepare("SELECT player_id, error, stack, received_at FROM crash_reports WHERE day = ? ORDER BY id")
      .all(day) as { player_id: string; error: string; stack: string; received_at: number }[];
    return rows.map((row) => ({
      playerId: row.player_id,
      error: row.error,
      stack: row.stack,
      receivedAt: row.received_at,
    }));
  }
}
