import { randomUUID } from "node:crypto";
import type pg from "pg";
import type { DeliverEvent, PlayerEvents } from "../../messaging/player_events";
import { openClient, prepared } from "./connection";

const CHANNEL = "kalimo_events";
/** NOTIFY carries at most 8000 bytes; a larger event travels as a row the notification names. */
const INLINE_BYTES = 7000;
/** Rows of large events are kept this long, for every process to read them once. */
const PAYLOAD_KEPT_MS = 60_000;
const RECONNECT_MS = 1000;

interface Envelope {
  /** The publishing process, which has written to its own streams already. */
  origin: string;
  playerId?: string;
  event?: string;
  data?: unknown;
  /** The event_payloads row holding the event, when it was too large to carry inline. */
  ref?: number;
}

/**
 * Player events between server processes through PostgreSQL's LISTEN/NOTIFY: each process keeps one
 * listening connection; a notification reaches every process listening when it is committed. A
 * process whose listening connection drops reconnects, missing what was sent meanwhile (streams are
 * a courtesy while the app is open; the Web Push message goes out all the same).
 */
export class PostgresPlayerEvents implements PlayerEvents {
  private readonly origin = randomUUID();
  private readonly listeners = new Set<DeliverEvent>();
  private client: pg.Client | null = null;
  private closed = false;

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
  ) {}

  /** Listens before it resolves, so that nothing published after the server has started is missed. */
  static async open(url: string, pool: pg.Pool): Promise<PostgresPlayerEvents> {
    const events = new PostgresPlayerEvents(url, pool);
    await events.listen();
    return events;
  }

  private async listen(): Promise<void> {
    const client = openClient(this.url);
    client.on("notification", (message) => void this.receive(message.payload));
    client.on("error", () => this.reconnect(client));
    client.on("end", () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
  }

  private reconnect(lost: pg.Client): void {
    if (this.closed || this.client !== lost) return;
    this.client = null;
    lost.end().catch(() => undefined);
    const retry = () => {
      if (this.closed) return;
      this.listen().catch(() => setTimeout(retry, RECONNECT_MS).unref());
    };
    setTimeout(retry, RECONNECT_MS).unref();
  }

  async publish(playerId: string, event: string, data: unknown): Promise<void> {
    let payload = JSON.stringify({ origin: this.origin, playerId, event, data } satisfies Envelope);
    if (Buffer.byteLength(payload) > INLINE_BYTES) {
      const now = Date.now();
      const stored = await this.pool.query<{ id: number }>(
        prepared("INSERT INTO event_payloads (payload, created_at) VALUES ($1, $2) RETURNING id", [
          payload,
          now,
        ]),
      );
      await this.pool.query(
        prepared("DELETE FROM event_payloads WHERE created_at < $1", [now - PAYLOAD_KEPT_MS]),
      );
      payload = JSON.stringify({ origin: this.origin, ref: stored.rows[0].id } satisfies Envelope);
    }
    await this.pool.query(prepared("SELECT pg_notify($1, $2)", [CHANNEL, payload]));
  }

  subscribe(deliver: DeliverEvent): () => void {
    this.listeners.add(deliver);
    return () => this.listeners.delete(deliver);
  }

  private async receive(payload: string | undefined): Promise<void> {
    try {
      let envelope = JSON.parse(payload ?? "") as Envelope;
      if (envelope.origin === this.origin) return;
      if (typeof envelope.ref === "number") {
        const stored = await this.pool.query<{ payload: string }>(
          prepared("SELECT payload FROM event_payloads WHERE id = $1", [envelope.ref]),
        );
        if (stored.rows[0] === undefined) return;
        envelope = JSON.parse(stored.rows[0].payload) as Envelope;
      }
      const { playerId, event, data } = envelope;
      if (typeof playerId !== "string" || typeof event !== "string") return;
      for (const deliver of this.listeners) deliver(playerId, event, data);
    } catch {
      // A notification that is not one of ours, or a read that failed while closing: nothing to deliver.
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    await this.client?.end().catch(() => undefined);
  }
}
