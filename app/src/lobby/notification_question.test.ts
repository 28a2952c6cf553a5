/*
 * Checks when the lobby may put its own notification question and what each answer leaves behind.
 * Every test gets fresh in-memory messaging and services, and `permissionRequests` counts how
 * often the browser's prompt was called for.
 */
import { beforeEach, expect, test } from "vitest";
import { MemoryMessaging } from "../platform/messaging";
import { memoryServices, type MemoryServices } from "../memory_services";
import { NotificationQuestion } from "./notification_question";

let messaging: MemoryMessaging;
let services: MemoryServices;
/**
 * Builds a new object on each call, so an answer seen by the next `question()` must have been
 * stored in `prefs`, not kept in the instance.
 */
const question = () =>
  new NotificationQuestion({
    prefs: services.prefs,
    permissionState: () => messaging.permissionState(),
    requestPermissions: () => services.push.requestPermissions(),
  });

beforeEach(() => {
  messaging = new MemoryMessaging();
  services = memoryServices({ platform: { messaging } });
});

test("is asked once the first duel is stored, and the browser prompts only after allow", async () => {
  expect(question().shouldAsk()).toBe(false);
  await services.prefs.setGamesDuel(1);
  expect(question().shouldAsk()).toBe(true);
  // Being allowed to ask must not itself touch the browser; the count rises to 1 only after
  // `allow()`.
  expect(messaging.permissionRequests).toBe(0);
  question().allow();
  expect(messaging.permissionRequests).toBe(1);
  expect(question().shouldAsk()).toBe(false);
});

test("not now is remembered", async () => {
  await services.prefs.setGamesDuel(3);
  question().decline();
  expect(question().shouldAsk()).toBe(false);
  expect(messaging.permissionRequests).toBe(0);
  expect(services.prefs.isNotificationsAsked()).toBe(true);
});

test.each(["granted", "denied"] as const)(
  "a browser already answered (%s) is not asked about",
  async (answer) => {
    await services.prefs.setGamesDuel(1);
    // Either answer moves the permission away from "default", so even a player with a stored duel
    // is not asked.
    messaging.decided = answer;
    expect(question().shouldAsk()).toBe(false);
  },
);

test("a player who turned notifications off in the settings is not asked about them", async () => {
  await services.prefs.setGamesDuel(1);
  await services.push.setNotifications(false);
  expect(question().shouldAsk()).toBe(false);
});
