import { expect, test, vi } from "vitest";
import type { ComponentChild } from "preact";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { MyApp } from "./my_app";
import { initPrefs } from "./prefs/prefs";
import { TranslationsDelegate, tr } from "./i18n/translations";
import type { BuildContext } from "./nav/build_context";
import { quietHistory } from "./nav/quiet_history";
import { MyCustomRoute, RouteNavigator } from "./nav/route_stack";
import { Toaster } from "./ui/toaster";

test("choosing another language switches the texts and the page's lang, stores the code, then starts the interface again", async () => {
  const prefs = initPrefs(new MemoryKeyValueStore({ language: { kind: "string", value: "en" } }));
  const events: string[] = [];
  const page = { lang: "en" };
  const delegate = new TranslationsDelegate({
    baseUrl: "/",
    langElement: page,
    fetch: async (url) => {
      events.push(`load ${url}`);
      return new Response(JSON.stringify({ loading: "Загрузка…" }));
    },
  });
  const context: BuildContext = {
    navigator: new RouteNavigator<ComponentChild>(new MyCustomRoute("splash", "/"), quietHistory),
    toaster: new Toaster(),
    translate: (key) => key,
    delegate,
    restart: vi.fn(() =>
      events.push(`restart with ${prefs.getLanguage()}, ${tr("loading")}, lang ${page.lang}`),
    ),
  };
  await MyApp.setLocale(context, "ru");
  expect(events).toEqual(["load /assets/i18n/ru.json", "restart with ru, Загрузка…, lang ru"]);
  context.navigator.dispose();
});
