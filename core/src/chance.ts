/**
 * Time and chance, the only sources of "now" and of random choices, so that a test can fix the
 * hidden word, the duel id and the clock and get the same run every time. Whoever needs them is
 * handed a `Chance`; there is no process-wide one.
 */
export interface Chance {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** A uniformly chosen integer in [0, bound); `bound` is a positive integer. */
  randomInt(bound: number): number;
  /** A random version-4 UUID in its 36-character text form. */
  randomUuid(): string;
}

function checkBound(bound: number): void {
  if (!Number.isSafeInteger(bound) || bound < 1) {
    throw new RangeError(`randomInt needs a positive integer bound, got ${bound}`);
  }
}

/** The real clock and the platform's cryptographic random source. */
export const systemChance: Chance = {
  now: () => Date.now(),
  randomInt(bound) {
    checkBound(bound);
    // Rejection sampling keeps every value equally likely, whatever the bound.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    const buf = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buf);
      const value = buf[0] ?? 0;
      if (value < limit) return value % bound;
    }
  },
  randomUuid: () => crypto.randomUUID(),
};

export interface FixedChanceOptions {
  /** The clock's reading; it moves only through `advance`. */
  now?: number;
  /** The integers `randomInt` hands out, in order. */
  ints?: readonly number[];
  /** The ids `randomUuid` hands out, in order. */
  uuids?: readonly string[];
}

/** A scripted source for tests: the same answers every run, and a clear error when the script runs out. */
export class FixedChance implements Chance {
  private time: number;
  private readonly ints: number[];
  private readonly uuids: string[];

  constructor(options: FixedChanceOptions = {}) {
    this.time = options.now ?? 0;
    this.ints = [...(options.ints ?? [])];
    this.uuids = [...(options.uuids ?? [])];
  }

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  randomInt(bound: number): number {
    checkBound(bound);
    const value = this.ints.shift();
    if (value === undefined) throw new Error("FixedChance: no scripted integer left");
    if (!Number.isInteger(value) || value < 0 || value >= bound) {
      throw new RangeError(`FixedChance: scripted integer ${value} is outside [0, ${bound})`);
    }
    return value;
  }

  randomUuid(): string {
    const value = this.uuids.shift();
    if (value === undefined) throw new Error("FixedChance: no scripted UUID left");
    return value;
  }
}
