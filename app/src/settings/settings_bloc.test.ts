/*
 * Runs the settings switches against in-memory services and compares three things: the state
 * shown, the events sent and what was stored. `openSettings` hands back the services along with
 * the bloc, so a test can build a second bloc over the same store or look at the toaster. The
 * notification tests await the toggle, because its state is read again after the messaging side
 * has answered.
 */
import { expect, test } from "vitest";
import { memoryServices } from "../memory_services";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { MemoryMessaging } from "../platform/messaging";
import { SettingsBloc, settingsServices } from "./settings_bloc";

function openSettings(permission: "granted" | "default" | "denied" = "granted") {
  const appMetrica = new MemoryAnalyticsSink();
  const messaging = new MemoryMessaging();
  // The permission has to be in place before the bloc is built: its constructor reads the
  // notification state at once.
  messaging.decided = permission;
  messaging.permission = permission;
  const services = memoryServices({
    store: { language: { kind: "string", value: "de" } },
    platform: { appMetrica, messaging },
  });
  const bloc = new SettingsBloc(settingsServices(services));
  return { bloc, services, messaging, events: () => appMetrica.names() };
}

test("the dialog shows the stored settings, the language code as stored", () => {
  const { bloc } = openSettings();
  expect({ ...bloc.state }).toEqual({
    isVibration: true,
    notificationsOn: true,
    colourBlind: false,
    language: "de",
  });
});

test.each([
  [
    "vibration",
    (bloc: SettingsBloc) => bloc.toggleVibration(),
    (bloc: SettingsBloc) => bloc.state.isVibration,
    ["tap_vibro_off_btn", "tap_vibro_on_btn"],
  ],
  [
    "colour-blind marks",
    (bloc: SettingsBloc) => bloc.toggleColourBlind(),
    (bloc: SettingsBloc) => bloc.state.colourBlind,
    ["tap_colour_blind_on_btn", "tap_colour_blind_off_btn"],
  ],
])("the %s switch sends the event of the change and stores the opposite", (_name, toggle, shown, events) => {
  const phone = openSettings();
  // The two switches start from opposite values, vibration on and the marks off, which is why
  // their event pairs run in opposite orders.
  const before = shown(phone.bloc);
  toggle(phone.bloc);
  expect(shown(phone.bloc)).toBe(!before);
  // A fresh bloc reads the prefs again, so this fails if the toggle changed the emitted state
  // without storing it.
  expect(shown(new SettingsBloc(settingsServices(phone.services)))).toBe(!before);
  toggle(phone.bloc);
  expect(shown(phone.bloc)).toBe(before);
  expect(phone.events()).toEqual(events);
});

test("the colour-blind switch reaches a board on screen at once", () => {
  const { bloc, services } = openSettings();
  const seen: boolean[] = [];
  const stop = services.prefs.isColourBlindSignal.subscribe((on) => seen.push(on));
  bloc.toggleColourBlind();
  stop();
  // Subscribing reports the current value first, hence the leading false before the toggle's true.
  expect(seen).toEqual([false, true]);
});

test("notifications: off at once; on again where the browser allows them", async () => {
  const { bloc, messaging, events } = openSettings();
  await bloc.toggleNotifications();
  expect([bloc.state.notificationsOn, messaging.delivering]).toEqual([false, false]);
  await bloc.toggleNotifications();
  expect([bloc.state.notificationsOn, messaging.delivering]).toEqual([true, true]);
  expect(events()).toEqual(["tap_notifications_off_btn", "tap_notifications_on_btn"]);
});

test("notifications blocked by the browser stay off and the player is told why", async () => {
  const { bloc, services } = openSettings("denied");
  expect(bloc.state.notificationsOn).toBe(false);
  await bloc.toggleNotifications();
  expect(bloc.state.notificationsOn).toBe(false);
  // The switch was off, so the tap asks to turn on; the refusal is what raises the toast.
  expect(services.toaster.message.value).toBe("notifications_blocked");
});
