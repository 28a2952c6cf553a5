// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { MemoryLocalNotifications } from "./platform/local_notifications";
import { MemoryMessaging, type RemoteMessage } from "./platform/messaging";
import { MyApp, type RootStart } from "./my_app";
import { RestartMainWidget } from "./restart_main_widget";
import { memoryServices, type MemoryServices } from "./memory_services";
import type { Services } from "./services";
import { PrefsStore } from "./prefs/prefs";
import { TranslationsDelegate } from "./i18n/translations";

// Unmounting inside act runs the effect cleanups, so MyApp disposes of the services object of the
// last root before real timers return.
afterEach(() => {
  act(() => render(null, document.body));
  vi.useRealTimers();
});

// The order matters because the fresh interface draws at once from whatever is loaded and stored.
// Both fakes write to one events list, so the assertion checks the sequence as well as the values.
test("choosing another language switches the texts and the page's lang, stores the code, then starts the interface again", async () => {
  const prefs = new PrefsStore(new MemoryKeyValueStore({ language: { kind: "string", value: "en" } }));
  const events: string[] = [];
  const page = { lang: "en" };
  const translations = new TranslationsDelegate(() => undefined, {
    baseUrl: "/",
    langElement: page,
    fetch: async (url) => {
      events.push(`load ${url}`);
      return new Response(JSON.stringify({ loading: "Загрузка…" }));
    },
  });
  // The restart mock reads the prefs, the texts and the lang at the moment it is called. Had
  // setLocale restarted before storing the choice, the line would say "restart with en".
  const context = {
    translations,
    prefs,
    restart: vi.fn(() =>
      events.push(`restart with ${prefs.getLanguage()}, ${translations.tr("loading")}, lang ${page.lang}`),
    ),
  };
  await MyApp.setLocale(context, "ru");
  expect(events).toEqual(["load /assets/i18n/ru.json", "restart with ru, Загрузка…, lang ru"]);
});

test("a restart builds a fresh services object and ends the old one's listeners, so a message shows once", async () => {
  vi.useFakeTimers();
  // The phone's messaging and notifications belong to the process; every root is built on them.
  const messaging = new MemoryMessaging();
  // These two are created outside createServices, so they outlive a restart just as they do on a
  // phone. Each memoryServices call still makes its own key-value store and its own log.
  const localNotifications = new MemoryLocalNotifications();
  const roots: MemoryServices[] = [];
  const createServices = ({ home, restart }: RootStart) => {
    const services = memoryServices({ platform: { messaging, localNotifications }, home, restart });
    roots.push(services);
    return services;
  };
  const onRootStart = (services: Services) => {
    void services.push.initPushTokenAndDeviceIdToFirestore();
    services.push.listenForegroundMessages();
  };
  act(() =>
    render(
      <RestartMainWidget>
        <MyApp createServices={createServices} onRootStart={onRootStart} />
      </RestartMainWidget>,
      document.body,
    ),
  );
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  expect(document.body.textContent).toContain("Kalimo Match");

  // The first root's restart is the one MyApp got from RestartMainWidget, so this takes the real
  // path: the old MyApp unmounts and a new one calls createServices again.
  await act(async () => roots[0]?.restart());
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  expect(roots).toHaveLength(2);
  expect([roots[0]?.lifetime.isEnded, roots[1]?.lifetime.isEnded]).toEqual([true, false]);

  const message: RemoteMessage = {
    messageId: "m-1",
    data: { game_id: "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69" },
    notification: { title: "Kalimo Match", body: "played", android: {} },
  };
  // Both roots were built on this messaging object. A listener left over from the first root would
  // hand "m-1" on a second time.
  messaging.deliver(message);
  messaging.refreshToken("renewed");
  expect(localNotifications.shown.map((shown) => shown.id)).toEqual(["m-1"]);
  // Each root logs to its own list, which shows who heard the renewed token: the ended root has no
  // such line and the live one has it once.
  expect(roots.map((root) => root.log.filter((line) => line === "listen PUSH token renewed"))).toEqual([
    [],
    ["listen PUSH token renewed"],
  ]);
});
