/**
 * Writes one developer-log line ("ERROR firebase createGameWait ..."). These lines never reach the player nor
 * the crash reporter. Every part of the app that logs is handed one; start-up makes the app's.
 */
export type DevLog = (line: string) => void;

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

/** The app's developer log for a build: the console where printing is enabled, nowhere otherwise. */
export function createDevLog(env: DevLogEnv, print: DevLog = (line) => console.log(line)): DevLog {
  return devLogEnabled(env) ? print : () => undefined;
}

/** A developer log that keeps its lines, for tests. */
export function collectingDevLog(): { lines: string[]; devLog: DevLog } {
  const lines: string[] = [];
  return { lines, devLog: (line) => void lines.push(line) };
}
