import { randomBytes } from "node:crypto";
import type { ServiceDatabase } from "../service_db";

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface IssuedToken {
  token: string;
  /** True when this request made a new token (first registration or renewal). */
  fresh: boolean;
}

/** Web Push subscriptions one player may keep (one per browser it plays in). */
export const SUBSCRIPTIONS_PER_PLAYER = 5;

const SCHEMA = `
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

const newToken = () => randomBytes(32).toString("base64url");

/** Messaging tokens (one per installation, renewed when old) and Web Push subscriptions per player. */
export class MessagingStore {
  private constructor(private readonly db: ServiceDatabase) {}

  static async open(db: ServiceDatabase): Promise<MessagingStore> {
    await db.run((handle) => handle.exec(SCHEMA));
    return new MessagingStore(db);
  }

  /** The player's token; a new one when it has none or when its token was issued `maxAgeMs` ago or more. */
  tokenFor(playerId: string, now: number, maxAgeMs: number): Promise<IssuedToken> {
    return this.db.run((db) =>
      db.transaction((): IssuedToken => {
        const row = db
          .prepare("SELECT token, issued_at FROM push_tokens WHERE player_id = ?")
          .get(playerId) as { token: string; issued_at: number } | undefined;
        if (row !== undefined && now - row.issued_at < maxAgeMs) return { token: row.token, fresh: false };
        const token = newToken();
        db.prepare(
          `INSERT INTO push_tokens (token, player_id, issued_at) VALUES (?, ?, ?)
           ON CONFLICT (player_id) DO UPDATE SET token = excluded.token, issued_at = excluded.issued_at`,
        ).run(token, playerId, now);
        return { token, fresh: true };
      })(),
    );
  }

  async ownerOf(token: string): Promise<string | undefined> {
    const row = await this.db.run(
      (db) =>
        db.prepare("SELECT player_id FROM push_tokens WHERE token = ?").get(token) as
          { player_id: string } | undefined,
    );
    return row?.player_id;
  }

  /** Keeps a browser's subscription for the player; the same browser moving to another player moves with it. */
  subscribe(playerId: string, subscription: WebPushSubscription, now: number): Promise<void> {
    return this.db.run((db) =>
      db.transaction(() => {
        db.prepare(
          `INSERT INTO push_subscriptions (endpoint, player_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET player_id = excluded.player_id, p256dh = excluded.p256dh,
             auth = excluded.auth, created_at = excluded.created_at`,
        ).run(subscription.endpoint, playerId, subscription.keys.p256dh, subscription.keys.auth, now);
        db.prepare(
          `DELETE FROM push_subscriptions WHERE player_id = ? AND endpoint NOT IN
             (SELECT endpoint FROM push_subscriptions WHERE player_id = ? ORDER BY created_at DESC LIMIT ?)`,
        ).run(playerId, playerId, SUBSCRIPTIONS_PER_PLAYER);
      })(),
    );
  }

  unsubscribe(playerId: string, endpoint: string): Promise<void> {
    return this.db.run((db) => {
      db.prepare("DELETE FROM push_subscriptions WHERE player_id = ? AND endpoint = ?").run(
        playerId,
        endpoint,
      );
    });
  }

  /** Forgets a subscription the push service says is gone. */
  dropEndpoint(endpoint: string): Promise<void> {
    return this.db.run((db) => {
      db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?").run(endpoint);
    });
  }

  async subscriptionsOf(playerId: string): Promise<WebPushSubscription[]> {
    const rows = await this.db.run(
      (db) =>
        db
          .prepare(
            "SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE player_id = ? ORDER BY created_at",
          )
          .all(playerId) as { endpoint: string; p256dh: string; auth: string }[],
    );
    return rows.map((row) => ({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }));
  }
}
