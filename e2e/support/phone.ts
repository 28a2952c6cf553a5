import type { Browser, BrowserContext, Page } from "playwright-core";
import { newPhone } from "./browser";

/** A setting of the app's key-value store, in its tagged form. */
export type Setting =
  { kind: "int"; value: number } | { kind: "string"; value: string } | { kind: "bool"; value: boolean };

export const int = (value: number): Setting => ({ kind: "int", value });
export const text = (value: string): Setting => ({ kind: "string", value });

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A phone whose app starts with the given settings (see `seedSettings`). */
export async function phoneWith(
  browser: Browser,
  baseURL: string,
  settings: Record<string, Setting> = {},
  locale = "en-US",
): Promise<Phone> {
  const context = await newPhone(browser, baseURL, { locale });
  await seedSettings(context, settings);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Settings the app of `context` finds at its first start (later loads keep what the app stored). Coins come
 * with a change time of now, so the phone's balance is the newer one.
 */
export async function seedSettings(
  context: BrowserContext,
  settings: Record<string, Setting>,
): Promise<void> {
  const seeded: Record<string, Setting> = { ...settings };
  if (settings.coins !== undefined) seeded.last_update_coins = int(Date.now());
  await context.addInitScript((entries: Record<string, Setting>) => {
    if (localStorage.getItem("e2e-seeded") !== null) return;
    localStorage.setItem("e2e-seeded", "1");
    for (const [key, entry] of Object.entries(entries))
      localStorage.setItem(`kalimo.${key}`, JSON.stringify(entry));
  }, seeded);
}

/** A value the app keeps in its key-value store. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const entry = localStorage.getItem(`kalimo.${name}`);
    return entry === null ? null : (JSON.parse(entry) as { value: unknown }).value;
  }, key);
}

/** Polls `read` until `done` holds, or fails after 15 seconds with the last value seen. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  let value = await read();
  for (let waited = 0; !done(value); waited += 100) {
    if (waited >= 15_000)
      throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
