/*
 * Drives the delegate through a fake fetch that serves JSON from a map of language codes, then
 * checks the texts, the number formats and the page's `lang` together, since one successful load
 * changes them all.
 */
import { expect, test } from "vitest";
import { collectingDevLog } from "../platform/dev_log";
import { TranslationsDelegate } from "./translations";

function files(texts: Record<string, unknown>, delays: Record<string, number> = {}) {
  const asked: string[] = [];
  const fetch = (url: string) => {
    asked.push(url);
    const code = url.replace(/^.*\/(\w+)\.json$/, "$1");
    const body = texts[code];
    // A code without a body answers 404, which fetch reports as a resolved response, not as a
    // rejection.
    const response =
      body === undefined
        ? new Response("", { status: 404 })
        : new Response(JSON.stringify(body), { status: 200 });
    return new Promise<Response>((resolve) => setTimeout(() => resolve(response), delays[code] ?? 0));
  };
  const page = { lang: "en" };
  const log = collectingDevLog();
  return {
    asked,
    page,
    log,
    delegate: new TranslationsDelegate(log.devLog, { fetch, baseUrl: "/", langElement: page }),
  };
}

test("a loaded language is in effect; a key it lacks and a text that is no key show themselves", async () => {
  // The number under "count" is no text, so it is dropped and the rest of the file still loads.
  const { asked, page, delegate } = files({ de: { loading: "Lädt…", count: 3, coins_one: "Münze" } });
  await delegate.load("de");
  expect(asked).toEqual(["/assets/i18n/de.json"]);
  expect([delegate.tr("loading"), delegate.tr("store"), delegate.translateText("✅ ok")]).toEqual([
    "Lädt…",
    "store",
    "✅ ok",
  ]);
  // Numbers and plural forms follow the loaded file's language, and so does the page's lang.
  expect([delegate.trCount("coins", 1), delegate.trNumber(1500), delegate.trPercent(60), page.lang]).toEqual([
    "1 Münze",
    "1.500",
    "60\u00a0%",
    "de",
  ]);
});

test("a file that cannot be read, or an unknown code, leaves the texts and the page's lang as they were", async () => {
  // Three loads fail, each in its own way: "fr" is an array, "ru" gets a 404, and the path is
  // refused before any request. Each leaves one log line.
  const { asked, page, delegate, log } = files({ en: { loading: "Loading…" }, fr: [1, 2] });
  await delegate.load("en");
  await delegate.load("fr");
  await delegate.load("ru");
  await delegate.load("../../secret");
  expect([delegate.tr("loading"), delegate.trNumber(1500), page.lang]).toEqual(["Loading…", "1,500", "en"]);
  expect(asked).not.toContain("/assets/i18n/../../secret.json");
  expect(log.lines).toHaveLength(3);
  expect(log.lines.every((line) => line.startsWith("ERROR loadTranslations"))).toBe(true);
});

test("a slow earlier load does not put its language back over a later one", async () => {
  // English is asked for first but arrives 30 ms later; by then the generation has moved from 1 to
  // 2, so its table is discarded.
  const { page, delegate } = files({ en: { loading: "Loading…" }, es: { loading: "Cargando…" } }, { en: 30 });
  await Promise.all([delegate.load("en"), delegate.load("es")]);
  expect([delegate.tr("loading"), page.lang]).toEqual(["Cargando…", "es"]);
});
