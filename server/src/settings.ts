import path from "node:path";

/** Process settings taken from the environment, checked before anything starts. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

export class SettingsError extends Error {}

export function readSettings(env: NodeJS.ProcessEnv, cwd: string): Settings {
  const port = parsePort(env.PORT ?? "8080");
  const host = env.HOST ?? "0.0.0.0";
  if (host.trim() === "") throw new SettingsError("HOST must not be empty");
  const dataDir = path.resolve(cwd, env.KALIMO_DATA ?? "data");
  const appDir = path.resolve(cwd, env.KALIMO_APP_DIR ?? "app/dist");
  return { port, host, dataDir, appDir };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}
