import { expect, test } from "vitest";
import { collectingDevLog } from "../platform/dev_log";
import { TranslationsDelegate } from "./translations";

function files(texts: Record<string, unknown>, delays: Record<string, number> = {}) {
  const asked: string[] = [];
  const fetch = (url: string) => {
    asked.push(url);
    const code = url.replace(/^.*\/(\w+)\.json$/, "$1");
    const body = texts[code];
    const response =
      body === undefined
        ? new Response("", { status: 404 })
        : new Response(JSON.stringify(body), { status: 200 });
    return new Promise<Response>((resolve) => setTimeout(() => resolve(response), delays[code] ?? 0));
  };
  const log = collectingDevLog();
  return { asked, log, delegate: new TranslationsDelegate(log.devLog, { fetch, baseUrl: "/" }) };
}

test("a loaded language is in effect; a key it lacks and a text that is no key show themselves", async () => {
  const { asked, delegate } = files({ de: { loading: "Lädt…", count: 3 } });
  await delegate.load("de");
  expect(asked).toEqual(["/assets/i18n/de.json"]);
  expect([delegate.tr("loading"), delegate.tr("store"), delegate.translateText("✅ ok")]).toEqual([
    "Lädt…",
    "store",
    "✅ ok",
  ]);
});

test("a file that cannot be read, or an unknown code, leaves the texts as they were", async () => {
  const { asked, delegate, log } = files({ en: { loading: "Loading…" }, fr: [1, 2] });
  await delegate.load("en");
  await delegate.load("fr");
  await delegate.load("ru");
  await delegate.load("../../secret");
  expect(delegate.tr("loading")).toBe("Loading…");
  expect(asked).not.toContain("/assets/i18n/../../secret.json");
  expect(log.lines).toHaveLength(3);
  expect(log.lines.every((line) => line.startsWith("ERROR loadTranslations"))).toBe(true);
});

test("a slow earlier load does not put its language back over a later one", async () => {
  const { delegate } = files({ en: { loading: "Loading…" }, es: { loading: "Cargando…" } }, { en: 30 });
  await Promise.all([delegate.load("en"), delegate.load("es")]);
  expect(delegate.tr("loading")).toBe("Cargando…");
});
