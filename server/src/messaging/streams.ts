import type { ServerResponse } from "node:http";

/** Open event streams a player may hold at once (a few tabs); the oldest gives way to a new one. */
export const STREAMS_PER_PLAYER = 4;
/** A stream ends after this long; the app opens a new one, so none is held for good. */
export const STREAM_MAX_AGE_MS = 30 * 60_000;
const HEARTBEAT_MS = 25_000;

export interface StreamLimits {
  maxStreams: number;
  maxStreamsPerAddress: number;
  maxAgeMs?: number;
}

/**
 * Ends a stream and its connection: a client kept alive after the stream's end would otherwise hold
 * the connection, and a server that is stopping waits for it.
 */
function finish(response: ServerResponse): void {
  response.end(() => response.socket?.end());
}

/** The players' open server-sent-event streams, by player id, within caps in total and per address. */
export class StreamHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private perAddress = new Map<string, number>();
  private total = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly limits: StreamLimits = { maxStreams: Infinity, maxStreamsPerAddress: Infinity },
  ) {}

  /** Whether a stream from `address` fits the caps; a player's own allowance is kept by `open`. */
  admits(address: string): boolean {
    return (
      this.total < this.limits.maxStreams &&
      (this.perAddress.get(address) ?? 0) < this.limits.maxStreamsPerAddress
    );
  }

  /** Opens a stream of the player; `address` is the key of its network address, as `admits` took it. */
  open(playerId: string, response: ServerResponse, address = "unknown"): void {
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write(": open\n\n");
    let own = this.streams.get(playerId);
    if (own === undefined) {
      own = new Set();
      this.streams.set(playerId, own);
    }
    const oldest = own.size >= STREAMS_PER_PLAYER ? own.values().next().value : undefined;
    if (oldest !== undefined) {
      // Out of the set before it ends: a write between its end and its close would throw.
      own.delete(oldest);
      oldest.end();
    }
    own.add(response);
    this.total++;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const expiry = setTimeout(() => finish(response), this.limits.maxAgeMs ?? STREAM_MAX_AGE_MS);
    expiry.unref();
    response.on("close", () => {
      clearTimeout(expiry);
      own.delete(response);
      if (own.size === 0 && this.streams.get(playerId) === own) this.streams.delete(playerId);
      this.total--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    });
    if (this.heartbeat === null) {
      this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
      this.heartbeat.unref();
    }
  }

  /** Writes one event to every open stream of the player; gives how many streams took it. */
  send(playerId: string, event: string, data: unknown): number {
    const own = this.streams.get(playerId);
    if (own === undefined) return 0;
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const response of own) response.write(frame);
    return own.size;
  }

  closeAll(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const own of this.streams.values()) for (const response of own) finish(response);
    this.streams.clear();
  }

  private beat(): void {
    for (const own of this.streams.values()) for (const response of own) response.write(": beat\n\n");
  }
}
