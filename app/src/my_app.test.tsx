import { expect, test, vi } from "vitest";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { MyApp } from "./my_app";
import { PrefsStore } from "./prefs/prefs";
import { TranslationsDelegate } from "./i18n/translations";

test("choosing another language switches the texts, stores the code, then starts the interface again", async () => {
  const prefs = new PrefsStore(new MemoryKeyValueStore({ language: { kind: "string", value: "en" } }));
  const events: string[] = [];
  const translations = new TranslationsDelegate(() => undefined, {
    baseUrl: "/",
    fetch: async (url) => {
      events.push(`load ${url}`);
      return new Response(JSON.stringify({ loading: "Загрузка…" }));
    },
  });
  const context = {
    translations,
    prefs,
    restart: vi.fn(() =>
      events.push(`restart with ${prefs.getLanguage()} and ${translations.tr("loading")}`),
    ),
  };
  await MyApp.setLocale(context, "ru");
  expect(events).toEqual(["load /assets/i18n/ru.json", "restart with ru and Загрузка…"]);
});
