/** Receives every developer-log line. */
export type DevLogSink = (line: string) => void;

/** The Vite env values that decide whether developer lines are printed. */
export interface DevLogEnv {
  DEV: boolean;
  MODE: string;
  VITE_KALIMO_DEV_LOG?: string;
}

/**
 * Development servers and test runs print developer lines; a production build stays silent unless
 * it was built with VITE_KALIMO_DEV_LOG=true.
 */
export function devLogEnabled(env: DevLogEnv): boolean {
  return env.DEV || env.MODE === "test" || env.VITE_KALIMO_DEV_LOG === "true";
}

const consoleSink: DevLogSink = (line) => console.log(line);

let sink: DevLogSink | null = devLogEnabled(import.meta.env) ? consoleSink : null;

/** Writes one developer-log line. These lines never reach the player nor the crash reporter. */
export function devLog(line: string): void {
  sink?.(line);
}

/** Replaces where developer lines go (null: nowhere) and returns the previous receiver. */
export function setDevLogSink(next: DevLogSink | null): DevLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects developer lines until `stop()`, which puts the previous receiver back. */
export function captureDevLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setDevLogSink((line) => lines.push(line));
  return { lines, stop: () => setDevLogSink(previous) };
}
