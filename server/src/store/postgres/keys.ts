import type pg from "pg";
import webpush from "web-push";
import type { VapidKeyStore, VapidKeys } from "../../messaging/vapid";
import type { SharedAllowances } from "../../rate_limit";
import { prepared } from "./connection";

/** The VAPID key pair in the database, made by whichever process needs it first; never logged. */
export class PostgresVapidKeyStore implements VapidKeyStore {
  constructor(private readonly pool: pg.Pool) {}

  async vapidKeys(): Promise<VapidKeys> {
    await this.pool.query(
      prepared("INSERT INTO server_keys (name, value) VALUES ('vapid', $1) ON CONFLICT (name) DO NOTHING", [
        JSON.stringify(webpush.generateVAPIDKeys()),
      ]),
    );
    const found = await this.pool.query<{ value: string }>(
      prepared("SELECT value FROM server_keys WHERE name = 'vapid'"),
    );
    const stored = JSON.parse(found.rows[0].value) as Partial<VapidKeys>;
    if (typeof stored.publicKey !== "string" || typeof stored.privateKey !== "string") {
      throw new Error("the database's server_keys row 'vapid' does not hold Web Push keys");
    }
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
}

/** Windows that ended are deleted this often, so the table holds about the windows in use. */
const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Allowance windows as rows of an unlogged table: one statement counts a use, or refuses it, whatever
 * the other processes do.
 */
export class PostgresAllowances implements SharedAllowances {
  private sweptAt = -Infinity;

  constructor(private readonly pool: pg.Pool) {}

  async take(key: string, limit: number, windowMs: number, now: number, amount = 1): Promise<boolean> {
    if (amount > limit) return false;
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now;
      await this.pool.query(prepared("DELETE FROM rate_windows WHERE window_end <= $1", [now]));
    }
    const counted = await this.pool.query(
      prepared(
        `INSERT INTO rate_windows (key, window_end, used) VALUES ($1, $2::bigint + $3::bigint, $5)
         ON CONFLICT (key) DO UPDATE SET
           window_end = CASE WHEN rate_windows.window_end <= $2 THEN excluded.window_end
             ELSE rate_windows.window_end END,
           used = CASE WHEN rate_windows.window_end <= $2 THEN excluded.used
             ELSE rate_windows.used + excluded.used END
         WHERE rate_windows.window_end <= $2 OR rate_windows.used + excluded.used <= $4
         RETURNING used`,
        [key, now, windowMs, limit, amount],
      ),
    );
    return counted.rows.length === 1;
  }
}
