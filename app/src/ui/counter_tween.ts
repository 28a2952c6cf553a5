import type { Curve } from "./curves";

/** Rounds half away from zero, as integer tweens do, so rising and falling counters mirror each other. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The integer animation behind the coin counter: from begin to end over the duration along the curve. It can be
 * restarted with new values; completion is reported once per run, also when begin equals end.
 */
export class CounterTween {
  private begin: number;
  private end: number;
  private startedAt: number;
  private completion: ReturnType<typeof setTimeout> | null = null;

  constructor(
    begin: number,
    end: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly onCompleted: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.begin = begin;
    this.end = end;
    this.startedAt = this.now();
  }

  get isRunning(): boolean {
    return this.completion !== null;
  }

  /** Plays from the beginning, with new values when given. */
  start(begin = this.begin, end = this.end): void {
    this.stop();
    this.begin = begin;
    this.end = end;
    this.startedAt = this.now();
    this.completion = setTimeout(() => {
      this.completion = null;
      this.onCompleted();
    }, this.durationMs);
  }

  /** The integer to show at time `at` (same clock as `now`). */
  valueAt(at: number = this.now()): number {
    const linear = this.durationMs <= 0 ? 1 : (at - this.startedAt) / this.durationMs;
    const t = this.curve(Math.min(1, Math.max(0, linear)));
    return roundHalfAway(this.begin + (this.end - this.begin) * t);
  }

  stop(): void {
    if (this.completion !== null) clearTimeout(this.completion);
    this.completion = null;
  }
}
