import { ApiError } from "./errors";

/** The refusal of a request over its allowance. */
export const tooMany = (message: string) => new ApiError(429, "resource-exhausted", message);

/** Counters kept before old windows are swept, so that a flood of keys cannot grow the map without end. */
const SWEEP_ABOVE = 10_000;

/** Allows each key `limit` uses per window of `windowMs`; counters live in memory and reset by window. */
export class RateLimiter {
  private windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts `amount` uses for `key` and tells whether they fit in its current window. */
  take(key: string, amount = 1): boolean {
    const window = this.current(key);
    if (window.used + amount > this.limit) return false;
    window.used += amount;
    return true;
  }

  /** Whether `key` has something left in its current window. */
  hasLeft(key: string): boolean {
    return this.current(key).used < this.limit;
  }

  /** Counts `amount` uses that already happened (a query's documents, known once it ran). */
  spend(key: string, amount: number): void {
    this.current(key).used += amount;
  }

  private current(key: string): { start: number; used: number } {
    const now = this.now();
    let window = this.windows.get(key);
    if (window === undefined || now - window.start >= this.windowMs) {
      if (this.windows.size > SWEEP_ABOVE) this.sweep(now);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

/**
 * Allowances per key and time window that hold for the whole server: with several server processes
 * they are counted in the shared database, so a player gets its allowance once, not once per process.
 */
export interface SharedAllowances {
  /**
   * Counts `amount` uses of `key` and tells whether they fit in `limit` uses per window of
   * `windowMs`; uses that do not fit are not counted.
   */
  take(key: string, limit: number, windowMs: number, now: number, amount?: number): Promise<boolean>;
}

/** The allowances of a server that runs as one process, counted in its memory. */
export class MemoryAllowances implements SharedAllowances {
  private readonly limiters = new Map<string, { limiter: RateLimiter; clock: { now: number } }>();

  async take(key: string, limit: number, windowMs: number, now: number, amount = 1): Promise<boolean> {
    const kind = `${limit}/${windowMs}`;
    let entry = this.limiters.get(kind);
    if (entry === undefined) {
      const clock = { now };
      entry = { limiter: new RateLimiter(limit, windowMs, () => clock.now), clock };
      this.limiters.set(kind, entry);
    }
    entry.clock.now = now;
    return entry.limiter.take(key, amount);
  }
}
