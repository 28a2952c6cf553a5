import type { BrowserContext, Page } from "playwright-core";
import type { StoredEntry } from "../../app/src/platform/key_value_store";

/** Settings the phone has before the app first starts, written the way the app keeps them. */
export async function presetPhoneStore(
  phone: BrowserContext,
  entries: Record<string, StoredEntry>,
): Promise<void> {
  await phone.addInitScript((preset: Record<string, StoredEntry>) => {
    for (const [key, entry] of Object.entries(preset)) {
      if (localStorage.getItem(`kalimo.${key}`) === null)
        localStorage.setItem(`kalimo.${key}`, JSON.stringify(entry));
    }
  }, entries);
}

/** A setting of the phone as the app stores it, or undefined when it was never written. */
export async function readPhoneStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      (JSON.parse(localStorage.getItem(`kalimo.${name}`) ?? "null") as { value: unknown } | null)?.value,
    key,
  );
}
