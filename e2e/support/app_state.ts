import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";

/** A value the app keeps in its key-value store ("kalimo.<key>", tagged with its kind); null when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`kalimo.${name}`);
    return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
  }, key);
}

/** The id and secret the phone's requests carry while it plays as itself. */
export async function ownIdentity(page: Page): Promise<CloudIdentity> {
  return {
    id: String(await stored(page, "device_id")),
    secret: String(await stored(page, "installation_secret")),
  };
}

/** Reads until `done` holds, for up to 20 seconds. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  let value = await read();
  for (let waited = 0; !done(value); waited += 100) {
    if (waited >= 20_000)
      throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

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
