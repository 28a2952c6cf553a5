import type { ServerResponse } from "node:http";

/** Open event streams a player may hold at once (a few tabs); the oldest gives way to a new one. */
export const STREAMS_PER_PLAYER = 4;
const HEARTBEAT_MS = 25_000;

/** The players' open server-sent-event streams, by player id. */
export class StreamHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  open(playerId: string, response: ServerResponse): void {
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
    response.on("close", () => {
      own.delete(response);
      if (own.size === 0 && this.streams.get(playerId) === own) this.streams.delete(playerId);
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
    for (const own of this.streams.values()) for (const response of own) response.end();
    this.streams.clear();
  }

  private beat(): void {
    for (const own of this.streams.values()) for (const response of own) response.write(": beat\n\n");
  }
}
