import { RateLimiter } from "../rate_limit";

/**
 * Allowances per key and time window that hold for the whole server: with several server processes
 * they are counted in the shared database, so a sender gets its allowance once, not once per process.
 */
export interface SharedAllowances {
  /** Counts one use of `key` and tells whether it fits in `limit` uses per window of `windowMs`. */
  take(key: string, limit: number, windowMs: number, now: number): Promise<boolean>;
}

/** The allowances of a server that runs as one process, counted in its memory. */
export class MemoryAllowances implements SharedAllowances {
  private readonly limiters = new Map<string, { limiter: RateLimiter; clock: { now: number } }>();

  async take(key: string, limit: number, windowMs: number, now: number): Promise<boolean> {
    const kind = `${limit}/${windowMs}`;
    let entry = this.limiters.get(kind);
    if (entry === undefined) {
      const clock = { now };
      entry = { limiter: new RateLimiter(limit, windowMs, () => clock.now), clock };
      this.limiters.set(kind, entry);
    }
    entry.clock.now = now;
    return entry.limiter.take(key);
  }
}
