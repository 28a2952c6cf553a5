/*
 * Tests the easing curves against the Bézier formula and the counter tween against a clock the
 * tests move by hand. The tween reads time from `now` but reports completion through a timer, so
 * `advance` has to move both together. Each test starts with fake timers and the clock at 0.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CounterTween } from "./counter_tween";
import { Curves, cubic } from "./curves";

let clock = 0;
const now = () => clock;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number): void {
  // The clock moves first, so a completion callback fired by the timers already sees the new time.
  clock += ms;
  vi.advanceTimersByTime(ms);
}

describe("curves", () => {
  test.each([
    ["easeOut", Curves.easeOut, [0, 0, 0.58, 1]],
    ["fastOutSlowIn", Curves.fastOutSlowIn, [0.4, 0, 0.2, 1]],
  ] as const)(
    "%s starts at 0, ends at 1, rises, and lies on its Bézier curve",
    (_name, curve, [a, b, c, d]) => {
      expect([curve(0), curve(1)]).toEqual([0, 1]);
      // Sample the curve by its parameter and check the solved value at each sampled x.
      for (let m = 0.05; m < 1; m += 0.05) {
        // With end points 0 and 1 the first Bézier term vanishes and the last is `m ** 3`, leaving
        // the two control point terms.
        const x = 3 * a * (1 - m) ** 2 * m + 3 * c * (1 - m) * m * m + m ** 3;
        const y = 3 * b * (1 - m) ** 2 * m + 3 * d * (1 - m) * m * m + m ** 3;
        // The solver stops once x is within 0.001, so y is compared to two decimals only.
        expect(curve(x)).toBeCloseTo(y, 2);
      }
      const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
      // Equal to its own sorted copy means the samples never fall.
      expect(samples).toEqual([...samples].sort((p, q) => p - q));
    },
  );

  test("ease-out is ahead of linear progress in the middle", () => {
    expect(cubic(0, 0, 0.58, 1)(0.5)).toBeGreaterThan(0.6);
  });
});

describe("coin counter animation", () => {
  test("counts from begin to end over two seconds along the curve and reports completion once", () => {
    const completed = vi.fn();
    const tween = new CounterTween(100, 300, 2000, Curves.easeOut, completed, now);
    tween.start();
    expect(tween.valueAt()).toBe(100);
    advance(1000);
    const middle = tween.valueAt();
    expect(middle).toBe(Math.round(100 + 200 * Curves.easeOut(0.5)));
    expect(middle).toBeGreaterThan(200);
    // This brings the run to 1999 of 2000 ms, one short of its completion.
    advance(999);
    expect(completed).not.toHaveBeenCalled();
    advance(1);
    expect(tween.valueAt()).toBe(300);
    expect(completed).toHaveBeenCalledOnce();
    advance(5000);
    expect(completed).toHaveBeenCalledOnce();
    expect(tween.valueAt()).toBe(300);
  });

  test("equal start and end show that value at once and still complete", () => {
    const completed = vi.fn();
    const tween = new CounterTween(250, 250, 2000, Curves.easeOut, completed, now);
    tween.start();
    expect(tween.valueAt()).toBe(250);
    advance(2000);
    expect(completed).toHaveBeenCalledOnce();
  });

  test("a restart plays the new values from the beginning and drops the earlier run's completion", () => {
    const completed = vi.fn();
    const tween = new CounterTween(0, 50, 2000, Curves.easeOut, completed, now);
    tween.start();
    advance(1500);
    // The first run had 500 ms left. Its timer would fire within the next 1999 ms if the restart
    // did not cancel it.
    tween.start(50, 20);
    expect(tween.valueAt()).toBe(50);
    advance(1999);
    expect(completed).not.toHaveBeenCalled();
    advance(1);
    expect(completed).toHaveBeenCalledOnce();
    expect(tween.valueAt()).toBe(20);
  });

  test("falling and rising counts round the same way", () => {
    const up = new CounterTween(0, 5, 2000, Curves.linear, () => {}, now);
    const down = new CounterTween(0, -5, 2000, Curves.linear, () => {}, now);
    up.start();
    down.start();
    advance(1000);
    // Halfway the values are 2.5 and -2.5. Rounding away from zero gives 3 and -3, where plain
    // `Math.round` would turn -2.5 into -2.
    expect([up.valueAt(), down.valueAt()]).toEqual([3, -3]);
    up.stop();
    down.stop();
  });
});
