/** Timing of repeated calls and their percentiles, for the storage benchmarks. */

/** The p50 and p99 of samples in milliseconds, shown in microseconds with `digits` decimals. */
export function percentiles(samples: number[], digits: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const us = (q: number) => (at(q) * 1000).toFixed(digits);
  return `p50 ${us(0.5)} µs, p99 ${us(0.99)} µs (n=${samples.length})`;
}

/** Runs `run` `times` times one after the other; gives each call's milliseconds. */
export async function timed(times: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  return samples;
}
