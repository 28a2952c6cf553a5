/// <reference types="node" />
// Both ends of a push against a real server: the app's messaging, registration and sending, and the
// server's token, permission check and delivery.
import { afterEach, beforeEach, expect, test } from "vitest";
import { BrowserMessaging } from "../platform/browser_messaging";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryLocalNotifications } from "../platform/local_notifications";
import { memoryPlatform } from "../platform/memory_platform";
import { setPlatform, type Platform } from "../platform/registry";
import { createServerFetch } from "../platform/server_fetch";
import { captureDevLog } from "../telemetry/dev_log";
import { initPrefs, Prefs } from "../prefs/prefs";
import { initPushTokenAndDeviceIdToFirestore, listenForegroundMessages, sendPush } from "./push";
import { PUSH_TOKEN_MAX_AGE_MS } from "../../../server/src/app";
import { startServicesServer, type ServicesServer } from "../../../server/src/test_support/services_server";

let server: ServicesServer;
let clock: number;
let creatorMessaging: BrowserMessaging;
let creator: Platform;
let notifications: MemoryLocalNotifications;
let log: ReturnType<typeof captureDevLog>;

/** The phone of `name`: the app's own messaging and server client, signed in as that player. */
function phone(name: string): { platform: Platform; messaging: BrowserMessaging } {
  const id = server.idOf(name);
  const authorization = server.as(name).authorization;
  const secret = Buffer.from(authorization.slice(6), "base64")
    .toString("utf8")
    .slice(id.length + 1);
  const serverFetch = createServerFetch(server.baseUrl, () => ({ id, secret }));
  const messaging = new BrowserMessaging({
    serverFetch,
    serviceWorker: undefined,
    notifications: undefined,
    inFront: () => true,
    launchTap: null,
  });
  return { platform: memoryPlatform({ serverFetch, messaging }), messaging };
}

async function eventually<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
  for (let waited = 0; waited < 5000; waited += 20) {
    const value = read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("timed out waiting");
}

beforeEach(async () => {
  clock = Date.parse("2026-03-15T10:00:00Z");
  server = await startServicesServer({ now: () => clock });
  log = captureDevLog();
  const creatorPhone = phone("creator");
  creatorMessaging = creatorPhone.messaging;
  notifications = new MemoryLocalNotifications();
  creator = { ...creatorPhone.platform, localNotifications: notifications };
  setPlatform(creator);
  initPrefs(new MemoryKeyValueStore());
  listenForegroundMessages();
  await initPushTokenAndDeviceIdToFirestore(async () => true);
});

afterEach(async () => {
  creatorMessaging.close();
  log.stop();
  await server.stop();
});

test("the taker's sendPush reaches the creator's open app as a notification for the duel", async () => {
  const token = Prefs().getPushToken();
  expect(token).not.toBe("");
  const duel = await server.completedDuel("creator", "taker");

  // Two phones share this process: the taker's request takes its platform when it starts.
  setPlatform(phone("taker").platform);
  const sending = sendPush(token, duel, "🕹Your duel has been played by bo. Come and see who won!🎮");
  setPlatform(creator);
  await sending;

  const shown = await eventually(
    () => notifications.shown,
    (list) => list.length > 0,
  );
  expect(shown).toEqual([expect.objectContaining({ title: "Kalimo Match", payload: duel })]);
  expect(Prefs().isNewMyGames()).toBe(true);
  expect(log.lines).toContain(`gameId ${duel}`);
});

test("a player who did not complete the duel reaches nobody", async () => {
  const duel = await server.completedDuel("creator", "taker");
  setPlatform(phone("stranger").platform);
  const sending = sendPush(Prefs().getPushToken(), duel, "spam");
  setPlatform(creator);
  await sending;
  // The completing player's message, sent after, is the first and only one the creator sees.
  setPlatform(phone("taker").platform);
  const allowed = sendPush(Prefs().getPushToken(), duel, "played");
  setPlatform(creator);
  await allowed;
  const shown = await eventually(
    () => notifications.shown,
    (list) => list.length > 0,
  );
  // The server writes the text itself: the sender's words never reach the creator.
  expect(shown.map((notification) => notification.body)).toEqual([
    "🕹Your duel has been played by bo. Come and see who won!🎮",
  ]);
});

test("a token the server renews reaches the open app and is stored locally at once", async () => {
  const first = Prefs().getPushToken();
  clock += PUSH_TOKEN_MAX_AGE_MS;
  // Another tab of the same installation asks for the token after its lifetime and gets a new one.
  const renewed = (await (
    await fetch(`${server.baseUrl}/v1/messaging/token`, { method: "POST", headers: server.as("creator") })
  ).json()) as { token: string };
  const stored = await eventually(
    () => Prefs().getPushToken(),
    (token) => token !== first,
  );
  expect(stored).toBe(renewed.token);
  expect(log.lines).toContain(`listen PUSH token ${renewed.token}`);
});
