import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** A build setting of the app as the build the tests run against has it: the environment's, or app/.env's. */
export function buildSetting(name: string): string {
  const fromEnvironment = process.env[name];
  if (fromEnvironment !== undefined) return fromEnvironment;
  const env = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "app", ".env");
  const line = fs
    .readFileSync(env, "utf8")
    .split("\n")
    .find((candidate) => candidate.startsWith(`${name}=`));
  if (line === undefined) throw new Error(`app/.env has no ${name}`);
  return line.slice(name.length + 1);
}
