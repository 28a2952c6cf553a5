/*
 * Keeps players' analytics events and crash reports in two SQLite tables and reads them back by
 * day. Both writers store the day computed from the time of receipt next to that time, so the
 * readers select on plain equality with a day. Work goes through the connection's queue, and
 * writes of several statements are wrapped in a transaction. Rows become the store's camel-case
 * objects only after the queued work has returned.
 */
import {
  CRASHES_KEPT_PER_PLAYER,
  dayOf,
  type AnalyticsStore,
  type StoredCrash,
  type StoredEvent,
} from "../../analytics/store";
import type { SqliteConnection } from "./connection";

interface EventRow {
  player_id: string;
  service: string;
  name: string;
  /**
   * JSON text, written by addEvents and parsed again in events().
   */
  attributes: string;
  received_at: number;
}

interface CrashRow {
  player_id: string;
  error: string;
  stack: string;
  received_at: number;
}

export class SqliteAnalyticsStore implements AnalyticsStore {
  constructor(private readonly connection: SqliteConnection) {}

  addEvents(
    playerId: string,
    service: string,
    events: readonly { name: string; attributes: unknown }[],
    now: number,
  ): Promise<void> {
    return this.connection.run((db) => {
      const insert = db.prepare(
        "INSERT INTO analytics_events (player_id, service, name, attributes, day, received_at) VALUES (?, ?, ?, ?, ?, ?)",
      );
      // One transaction for the batch: if an insert or a JSON conversion throws, none of its
      // events are stored. It also costs one commit instead of one per event.
      db.transaction(() => {
        for (const event of events) {
          // The whole batch shares one `now`, so its events have the same day and receipt time;
          // only the id tells their order, which is why events() sorts by it.
          insert.run(playerId, service, event.name, JSON.stringify(event.attributes), dayOf(now), now);
        }
      })();
    });
  }

  async events(name: string, day: string): Promise<StoredEvent[]> {
    const rows = await this.connection.run(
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

  /**
   * The most frequent name comes first and equal counts are sorted by name, so the order is
   * stable. A name without events that day is absent rather than counted as 0.
   */
  eventCounts(day: string): Promise<{ name: string; count: number }[]> {
    return this.connection.run(
      (db) =>
        db
          .prepare(
            "SELECT name, COUNT(*) AS count FROM analytics_events WHERE day = ? GROUP BY name ORDER BY count DESC, name",
          )
          .all(day) as { name: string; count: number }[],
    );
  }

  addCrash(playerId: string, error: string, stack: string, now: number): Promise<void> {
    return this.connection.run((db) =>
      db.transaction(() => {
        db.prepare(
          "INSERT INTO crash_reports (player_id, error, stack, day, received_at) VALUES (?, ?, ?, ?, ?)",
        ).run(playerId, error, stack, dayOf(now), now);
        // Runs after the insert so that the new report counts among those kept. If the cap were 3
        // and a player had reports 4, 5 and 6, adding 7 would delete 4. The cap spans all days, so
        // a new crash can remove a report from an earlier day's list.
        db.prepare(
          `DELETE FROM crash_reports WHERE player_id = ? AND id NOT IN
             (SELECT id FROM crash_reports WHERE player_id = ? ORDER BY id DESC LIMIT ?)`,
        ).run(playerId, playerId, CRASHES_KEPT_PER_PLAYER);
      })(),
    );
  }

  async crashes(day: string): Promise<StoredCrash[]> {
    const rows = await this.connection.run(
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
