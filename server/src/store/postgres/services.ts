/**
 * The outside services' tables on PostgreSQL: identities, analytics and crash reports, the
 * leaderboard, messaging tokens and Web Push subscriptions. Each operation is one statement or one
 * short transaction of its own, safe with other processes doing the same at once.
 */
import { randomBytes } from "node:crypto";
import type pg from "pg";
import {
  CRASHES_KEPT_PER_PLAYER,
  dayOf,
  type AnalyticsStore,
  type StoredCrash,
  type StoredEvent,
} from "../../analytics/store";
import type { IdentityStore } from "../../auth/identity_store";
import type { LeaderboardStore, RankedEntry } from "../../leaderboard/store";
import {
  SUBSCRIPTIONS_PER_PLAYER,
  type IssuedToken,
  type MessagingStore,
  type WebPushSubscription,
} from "../../messaging/store";
import { prepared } from "./connection";

/** Text columns cannot hold U+0000; free text a player sent keeps its place with a replacement mark. */
const storable = (text: string) => text.replaceAll("\u0000", "\uFFFD");

/**
 * Runs `work` on one pooled connection between BEGIN and COMMIT. The work must query through the
 * client it is given: a query on the pool could run on another connection, outside the
 * transaction. The result is returned only once COMMIT has succeeded.
 */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    // A failed ROLLBACK, as on a broken connection, is swallowed so that the caller gets the error
    // that caused it.
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Keeps one secret hash per player id. The first binding stays: no method here overwrites or
 * removes it.
 */
export class PostgresIdentityStore implements IdentityStore {
  constructor(private readonly pool: pg.Pool) {}

  async find(playerId: string): Promise<Buffer | undefined> {
    const bound = await this.pool.query<{ secret_hash: Buffer }>(
      prepared("SELECT secret_hash FROM identities WHERE player_id = $1", [playerId]),
    );
    return bound.rows[0]?.secret_hash;
  }

  /**
   * Returns the hash that is in force, which need not be the one passed in. If a player is bound
   * to hash A and `bind` is called with B, the insert does nothing and A comes back, so a caller
   * has to compare the result with its own hash.
   */
  async bind(playerId: string, hash: Buffer, now: number): Promise<Buffer> {
    // A concurrent first binding of the same id waits for the other insert, then reads the winner.
    const inserted = await this.pool.query<{ secret_hash: Buffer }>(
      prepared(
        "INSERT INTO identities (player_id, secret_hash, bound_at) VALUES ($1, $2, $3) ON CONFLICT (player_id) DO NOTHING RETURNING secret_hash",
        [playerId, hash, now],
      ),
    );
    if (inserted.rows[0] !== undefined) return inserted.rows[0].secret_hash;
    // An empty RETURNING means the id already had a row, so this second statement finds it; the
    // cast relies on identities not being deleted in between.
    return (await this.find(playerId)) as Buffer;
  }
}

/**
 * Stores events and crashes under a day computed from `now` when they are written, and the readers
 * match on that day exactly.
 */
export class PostgresAnalyticsStore implements AnalyticsStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The names and attributes travel as two arrays of equal length that `unnest` pairs up by
   * position, so a batch of any size is one statement with six parameters, stored whole or not at
   * all. An empty batch inserts nothing. Attributes are kept as JSON text, which `events` parses
   * back.
   */
  async addEvents(
    playerId: string,
    service: string,
    events: readonly { name: string; attributes: unknown }[],
    now: number,
  ): Promise<void> {
    await this.pool.query(
      prepared(
        `INSERT INTO analytics_events (player_id, service, name, attributes, day, received_at)
         SELECT $1, $2, name, attributes, $3, $4 FROM unnest($5::text[], $6::text[]) AS e (name, attributes)`,
        [
          playerId,
          service,
          dayOf(now),
          now,
          events.map((event) => event.name),
          events.map((event) => JSON.stringify(event.attributes)),
        ],
      ),
    );
  }

  async events(name: string, day: string): Promise<StoredEvent[]> {
    const found = await this.pool.query<{
      player_id: string;
      service: string;
      name: string;
      attributes: string;
      received_at: number;
    }>(
      prepared(
        "SELECT player_id, service, name, attributes, received_at FROM analytics_events WHERE name = $1 AND day = $2 ORDER BY id",
        [name, day],
      ),
    );
    return found.rows.map((row) => ({
      playerId: row.player_id,
      service: row.service,
      name: row.name,
      attributes: JSON.parse(row.attributes) as unknown,
      receivedAt: row.received_at,
    }));
  }

  /**
   * Equal counts are ordered by name in code point order, so the listing does not depend on the
   * database's locale. A name with no events that day is absent rather than zero.
   */
  async eventCounts(day: string): Promise<{ name: string; count: number }[]> {
    const found = await this.pool.query<{ name: string; count: number }>(
      prepared(
        'SELECT name, COUNT(*) AS count FROM analytics_events WHERE day = $1 GROUP BY name ORDER BY count DESC, name COLLATE "C"',
        [day],
      ),
    );
    return found.rows;
  }

  /**
   * Adds the report and trims the player's older ones in one transaction, so a failed trim also
   * undoes the insert.
   */
  async addCrash(playerId: string, error: string, stack: string, now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query(
        prepared(
          "INSERT INTO crash_reports (player_id, error, stack, day, received_at) VALUES ($1, $2, $3, $4, $5)",
          [playerId, storable(error), storable(stack), dayOf(now), now],
        ),
      );
      // The limit covers all of the player's days together, and the highest ids are kept. With a
      // limit of 3 and ids 4, 7, 9 and 12, the row with id 4 goes.
      await client.query(
        prepared(
          `DELETE FROM crash_reports WHERE player_id = $1 AND id NOT IN
             (SELECT id FROM crash_reports WHERE player_id = $1 ORDER BY id DESC LIMIT $2)`,
          [playerId, CRASHES_KEPT_PER_PLAYER],
        ),
      );
    });
  }

  async crashes(day: string): Promise<StoredCrash[]> {
    const found = await this.pool.query<{
      player_id: string;
      error: string;
      stack: string;
      received_at: number;
    }>(
      prepared("SELECT player_id, error, stack, received_at FROM crash_reports WHERE day = $1 ORDER BY id", [
        day,
      ]),
    );
    return found.rows.map((row) => ({
      playerId: row.player_id,
      error: row.error,
      stack: row.stack,
      receivedAt: row.received_at,
    }));
  }
}

// Ranks count the players strictly ahead, so equal scores share a rank.
const RANKED = `SELECT player_id, name, score,
    (SELECT COUNT(*) FROM leaderboard_scores ahead WHERE ahead.board = s.board AND ahead.score > s.score) + 1 AS rank
  FROM leaderboard_scores s`;

/**
 * Holds one row per board and player and stores no rank: ranks are counted at each read. Scores
 * 90, 80, 80 and 70 rank 1, 2, 2 and 4.
 */
export class PostgresLeaderboardStore implements LeaderboardStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The latest score replaces the stored one even when it is lower. Submitting an equal score
   * keeps the old time, and with it the player's place among ties: 80 at time 100 and again at 200
   * stays at 100, while 85 at 200 takes 200. The CASE compares against the row as it was before
   * the update, whatever the order of the assignments.
   */
  async submit(board: string, playerId: string, name: string, score: number, now: number): Promise<void> {
    await this.pool.query(
      prepared(
        `INSERT INTO leaderboard_scores (board, player_id, name, score, submitted_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (board, player_id) DO UPDATE SET
           name = excluded.name,
           submitted_at = CASE WHEN leaderboard_scores.score = excluded.score THEN leaderboard_scores.submitted_at
             ELSE excluded.submitted_at END,
           score = excluded.score`,
        [board, playerId, storable(name), score, now],
      ),
    );
  }

  /**
   * Among equal scores the earlier submission comes first, then the player id in code point order.
   * The limit counts rows, not ranks, so a tie can be cut: a limit of 2 over 90, 80, 80 shows one
   * of the two 80s.
   */
  async top(board: string, limit: number, playerId: string): Promise<RankedEntry[]> {
    const found = await this.pool.query<{ player_id: string; name: string; score: number; rank: number }>(
      prepared(
        `${RANKED} WHERE board = $1 ORDER BY score DESC, submitted_at, player_id COLLATE "C" LIMIT $2`,
        [board, limit],
      ),
    );
    return found.rows.map((row) => ({
      rank: row.rank,
      name: row.name,
      score: row.score,
      isMe: row.player_id === playerId,
    }));
  }

  /**
   * The subquery counts over the whole board, so narrowing the outer query to one player leaves
   * the rank right even for someone far below the top list. A player without a score gives null.
   */
  async entryOf(board: string, playerId: string): Promise<RankedEntry | null> {
    const found = await this.pool.query<{ name: string; score: number; rank: number }>(
      prepared(`${RANKED} WHERE board = $1 AND player_id = $2`, [board, playerId]),
    );
    const row = found.rows[0];
    return row === undefined ? null : { rank: row.rank, name: row.name, score: row.score, isMe: true };
  }
}

/**
 * 32 random bytes come out as 43 characters that need no escaping in a URL.
 */
const newToken = () => randomBytes(32).toString("base64url");

/**
 * Keeps one current token per player and one owner per subscription endpoint; both rules rest on
 * the conflict targets of the inserts.
 */
export class PostgresMessagingStore implements MessagingStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * A token is renewed once its age reaches `maxAgeMs`: with 1000 at time 5000, one issued at 4000
   * is replaced and one issued at 4001 is kept. Renewal overwrites the row, so the old token stops
   * resolving in `ownerOf` at once.
   */
  async tokenFor(playerId: string, now: number, maxAgeMs: number): Promise<IssuedToken> {
    // Only a missing or old token is replaced; of two processes renewing at once one token wins.
    const renewed = await this.pool.query<{ token: string }>(
      prepared(
        `INSERT INTO push_tokens (token, player_id, issued_at) VALUES ($1, $2, $3)
         ON CONFLICT (player_id) DO UPDATE SET token = excluded.token, issued_at = excluded.issued_at
           WHERE push_tokens.issued_at <= $3 - $4
         RETURNING token`,
        [newToken(), playerId, now, maxAgeMs],
      ),
    );
    // RETURNING gives a row only when this call inserted or replaced the token. Otherwise the
    // generated token is discarded and the stored one is read below.
    if (renewed.rows[0] !== undefined) return { token: renewed.rows[0].token, fresh: true };
    const kept = await this.pool.query<{ token: string }>(
      prepared("SELECT token FROM push_tokens WHERE player_id = $1", [playerId]),
    );
    return { token: kept.rows[0].token, fresh: false };
  }

  async ownerOf(token: string): Promise<string | undefined> {
    const found = await this.pool.query<{ player_id: string }>(
      prepared("SELECT player_id FROM push_tokens WHERE token = $1", [token]),
    );
    return found.rows[0]?.player_id;
  }

  /**
   * Returns false, changing nothing, when the endpoint belongs to another player. For its own
   * player a repeated endpoint gets the new keys and a new time, so it counts as the newest when
   * the list is trimmed.
   */
  async subscribe(playerId: string, subscription: WebPushSubscription, now: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // Of two players registering one endpoint at once, the second waits for the first's row and
      // then finds it another's.
      const kept = await client.query(
        prepared(
          `INSERT INTO push_subscriptions (endpoint, player_id, p256dh, auth, created_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
             created_at = excluded.created_at
           WHERE push_subscriptions.player_id = excluded.player_id`,
          [storable(subscription.endpoint), playerId, subscription.keys.p256dh, subscription.keys.auth, now],
        ),
      );
      if (kept.rowCount === 0) return false;
      await client.query(
        prepared(
          `DELETE FROM push_subscriptions WHERE player_id = $1 AND endpoint NOT IN
             (SELECT endpoint FROM push_subscriptions WHERE player_id = $1 ORDER BY created_at DESC LIMIT $2)`,
          [playerId, SUBSCRIPTIONS_PER_PLAYER],
        ),
      );
      return true;
    });
  }

  /**
   * The endpoint goes through the same replacement as in `subscribe`, or one containing U+0000
   * would not match its stored form. Matching on the player too keeps one player from removing
   * another's subscription.
   */
  async unsubscribe(playerId: string, endpoint: string): Promise<void> {
    await this.pool.query(
      prepared("DELETE FROM push_subscriptions WHERE player_id = $1 AND endpoint = $2", [
        playerId,
        storable(endpoint),
      ]),
    );
  }

  /**
   * Removes the endpoint whoever owns it, and expects it in its stored form, as `subscriptionsOf`
   * returns it.
   */
  async dropEndpoint(endpoint: string): Promise<void> {
    await this.pool.query(prepared("DELETE FROM push_subscriptions WHERE endpoint = $1", [endpoint]));
  }

  async subscriptionsOf(playerId: string): Promise<WebPushSubscription[]> {
    const found = await this.pool.query<{ endpoint: string; p256dh: string; auth: string }>(
      prepared(
        "SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE player_id = $1 ORDER BY created_at",
        [playerId],
      ),
    );
    return found.rows.map((row) => ({
      endpoint: row.endpoint,
      keys: { p256dh: row.p256dh, auth: row.auth },
    }));
  }
}
