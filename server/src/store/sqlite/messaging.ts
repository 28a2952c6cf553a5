/*
 * Issues push tokens to players and keeps their web push subscriptions, both in SQLite. A player
 * has one token at a time, replaced when it is too old, and a limited number of subscriptions, of
 * which the newest stay. An endpoint belongs to the player who registered it first until it is
 * deleted. Where a method takes several statements, they run in one transaction.
 */
import { randomBytes } from "node:crypto";
import {
  SUBSCRIPTIONS_PER_PLAYER,
  type IssuedToken,
  type MessagingStore,
  type WebPushSubscription,
} from "../../messaging/store";
import type { SqliteConnection } from "./connection";

/**
 * 32 random bytes make 43 characters that need no escaping in a URL.
 */
const newToken = () => randomBytes(32).toString("base64url");

export class SqliteMessagingStore implements MessagingStore {
  constructor(private readonly connection: SqliteConnection) {}

  tokenFor(playerId: string, now: number, maxAgeMs: number): Promise<IssuedToken> {
    return this.connection.run((db) =>
      db.transaction((): IssuedToken => {
        const row = db
          .prepare("SELECT token, issued_at FROM push_tokens WHERE player_id = ?")
          .get(playerId) as { token: string; issued_at: number } | undefined;
        // With a maximum age of 1000, a token issued at 0 is returned again at 999 and replaced at
        // 1000.
        if (row !== undefined && now - row.issued_at < maxAgeMs) return { token: row.token, fresh: false };
        const token = newToken();
        // The conflict on the player overwrites the old token in place, so from then on ownerOf()
        // no longer finds it.
        db.prepare(
          `INSERT INTO push_tokens (token, player_id, issued_at) VALUES (?, ?, ?)
           ON CONFLICT (player_id) DO UPDATE SET token = excluded.token, issued_at = excluded.issued_at`,
        ).run(token, playerId, now);
        return { token, fresh: true };
      })(),
    );
  }

  async ownerOf(token: string): Promise<string | undefined> {
    const row = await this.connection.run(
      (db) =>
        db.prepare("SELECT player_id FROM push_tokens WHERE token = ?").get(token) as
          { player_id: string } | undefined,
    );
    return row?.player_id;
  }

  subscribe(playerId: string, subscription: WebPushSubscription, now: number): Promise<boolean> {
    return this.connection.run((db) =>
      db.transaction(() => {
        // For a known endpoint the WHERE lets only its own player refresh the keys and the time.
        // Another player's attempt changes no row, and the missing change is what tells the two
        // cases apart.
        const kept = db
          .prepare(
            `INSERT INTO push_subscriptions (endpoint, player_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
               created_at = excluded.created_at
             WHERE push_subscriptions.player_id = excluded.player_id`,
          )
          .run(subscription.endpoint, playerId, subscription.keys.p256dh, subscription.keys.auth, now);
        if (kept.changes === 0) return false;
        // Runs after the insert so that the new subscription counts towards the limit. Subscribing
        // again renews created_at, which moves an endpoint back among the newest and away from
        // deletion.
        db.prepare(
          `DELETE FROM push_subscriptions WHERE player_id = ? AND endpoint NOT IN
             (SELECT endpoint FROM push_subscriptions WHERE player_id = ? ORDER BY created_at DESC LIMIT ?)`,
        ).run(playerId, playerId, SUBSCRIPTIONS_PER_PLAYER);
        return true;
      })(),
    );
  }

  /**
   * The player id in the condition keeps one player from removing another's endpoint; a pair that
   * matches nothing is no error.
   */
  unsubscribe(playerId: string, endpoint: string): Promise<void> {
    return this.connection.run((db) => {
      db.prepare("DELETE FROM push_subscriptions WHERE player_id = ? AND endpoint = ?").run(
        playerId,
        endpoint,
      );
    });
  }

  /**
   * Deletes by endpoint alone, whichever player holds it, after which any player can register it.
   */
  dropEndpoint(endpoint: string): Promise<void> {
    return this.connection.run((db) => {
      db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?").run(endpoint);
    });
  }

  /**
   * Oldest first; a player without subscriptions gets an empty list.
   */
  async subscriptionsOf(playerId: string): Promise<WebPushSubscription[]> {
    const rows = await this.connection.run(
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
