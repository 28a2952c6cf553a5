/*
 * Exercises Push and messagingSetUp with in-memory messaging, notifications and preferences, from
 * registering the phone to sending a message. The helpers build a new Push for nearly every call,
 * all on the services that beforeEach makes, so anything that must last between calls has to live
 * in those services. The shared log is compared line by line, so both a missing and an extra entry
 * fail a test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { INSTALLATION_ID_KEY } from "../platform/device_identifier";
import { MemoryLocalNotifications } from "../platform/local_notifications";
import { MemoryMessaging, type RemoteMessage } from "../platform/messaging";
import type { ServerFetch } from "../platform/server_fetch";
import { memoryServices, type MemoryServices } from "../memory_services";
import type { PrefsStore } from "../prefs/prefs";
import { messagingSetUp, NOTIFICATION_CHANNEL, Push } from "./push";

/**
 * Seeded into the store before each test, so the expected device id is known in advance.
 */
const INSTALLATION = "7d5c1f3e-2a4b-4c6d-8e9f-0a1b2c3d4e5f";

let messaging: MemoryMessaging;
let notifications: MemoryLocalNotifications;
let services: MemoryServices;
let prefs: PrefsStore;
let log: string[];
let synced: string[];
/**
 * Stands in for the record synchronisation: it notes the id it was called with and reports
 * success.
 */
const sync = async (id: string) => {
  synced.push(id);
  return true;
};

/** The phone's push, with `sync` as the player record synchronisation and `serverFetch` as its server. */
function push(setUserWithDeviceId = sync, serverFetch: ServerFetch = services.platform.serverFetch): Push {
  // The last two entries follow the spreads, so they win over services of the same name.
  return new Push({ ...services.platform, ...services, serverFetch, setUserWithDeviceId });
}

/**
 * Each call works on a new Push, so calling it twice in a test plays two starts of the app on the
 * same phone.
 */
const initPushTokenAndDeviceIdToFirestore = (setUserWithDeviceId: (id: string) => Promise<boolean>) =>
  push(setUserWithDeviceId).initPushTokenAndDeviceIdToFirestore();
const onForegroundMessage = (message: RemoteMessage) => push().onForegroundMessage(message);

// The two fakes must exist before memoryServices is called, because they are handed to it. Tests
// then steer messaging and read notifications directly.
beforeEach(() => {
  messaging = new MemoryMessaging();
  notifications = new MemoryLocalNotifications();
  services = memoryServices({
    store: { [INSTALLATION_ID_KEY]: { kind: "string", value: INSTALLATION } },
    platform: { messaging, localNotifications: notifications },
  });
  prefs = services.prefs;
  synced = [];
  // This is the services' own array, not a copy, so lines logged later show up in it.
  log = services.log;
});

describe("registration when the app root starts", () => {
  test("stores the token and the installation's id, then synchronises the record under it", async () => {
    messaging.token = "tok-1";
    await initPushTokenAndDeviceIdToFirestore(sync);
    expect(prefs.getPushToken()).toBe("tok-1");
    expect(prefs.getDeviceId()).toBe(INSTALLATION);
    expect(synced).toEqual([INSTALLATION]);
    // The order counts: the token is logged before the device id.
    expect(log).toEqual(["PUSH token tok-1", `deviceId ${INSTALLATION}`]);
  });

  test("the browser's prompt is left to the lobby; an allowed phone renews its subscription", async () => {
    await initPushTokenAndDeviceIdToFirestore(sync);
    // With the permission still undecided, a start must not ask, or the browser's prompt would
    // appear before the lobby.
    expect(messaging.permissionRequests).toBe(0);
    messaging.decided = "granted";
    await initPushTokenAndDeviceIdToFirestore(sync);
    // The count covers both starts: 0 after the first and 1 after the second, so only the start
    // with a granted permission made a request.
    expect(messaging.permissionRequests).toBe(1);
  });

  test("an id brought by a save code is kept and used for the record", async () => {
    await prefs.setDeviceId("imported-id");
    // The flag marks the stored id as imported. The seeded installation id must then not replace
    // it, neither in the preferences nor for the record.
    await prefs.setIsImportDeviceId(true);
    await initPushTokenAndDeviceIdToFirestore(sync);
    expect(prefs.getDeviceId()).toBe("imported-id");
    expect(synced).toEqual(["imported-id"]);
  });

  test("without a token no id is taken and no record synchronised, but refreshes are still kept", async () => {
    messaging.token = null;
    await initPushTokenAndDeviceIdToFirestore(sync);
    // "0" is what the preferences report while no device id has been stored.
    expect(prefs.getDeviceId()).toBe("0");
    expect(synced).toEqual([]);
    // A missing token ends the work on the record but not the listening, so a token that arrives
    // later is still stored.
    messaging.refreshToken("later");
    expect(prefs.getPushToken()).toBe("later");
  });

  test("a failure while asking for the token ends the run, refresh listener included", async () => {
    // Unlike a null token, a thrown error stops the run before the refresh listener is in place.
    // The call itself still resolves, so a start without a connection does not fail.
    messaging.tokenFailure = new Error("offline");
    await initPushTokenAndDeviceIdToFirestore(sync);
    messaging.refreshToken("ignored");
    expect(prefs.getPushToken()).toBe("");
    expect(synced).toEqual([]);
  });

  test("a refreshed token is stored at once and logged", async () => {
    await initPushTokenAndDeviceIdToFirestore(sync);
    messaging.refreshToken("tok-2");
    // Nothing is awaited after the refresh, so the new token has to be readable at once.
    expect(prefs.getPushToken()).toBe("tok-2");
    expect(log.at(-1)).toBe("listen PUSH token tok-2");
  });

  test("a failing synchronisation is logged and the registration goes on", async () => {
    await initPushTokenAndDeviceIdToFirestore(async () => {
      throw new Error("store down");
    });
    // The rejection is caught and logged inside the registration, and the refresh below shows that
    // the token listener works all the same.
    expect(log).toContain("e Error: store down");
    messaging.refreshToken("tok-3");
    expect(prefs.getPushToken()).toBe("tok-3");
  });
});

describe("messages while the app is in front", () => {
  const message = (
    data: Record<string, string>,
    notification: RemoteMessage["notification"],
  ): RemoteMessage => ({
    messageId: `m-${Math.random()}`,
    data,
    notification,
  });
  // The empty android object counts as present; a null one makes the message show nothing, as a
  // later test checks.
  const shown = {
    title: "Kalimo Match",
    body: "🕹Your duel has been played by bo. Come and see who won!🎮",
    android: {},
  };

  test.each([
    ["with game_id", { game_id: "duel-x" }, shown, "duel-x", true],
    ["without game_id", {}, shown, "", false],
  ])("a message %s shows one notification on the app's channel", (_case, data, part, payload, news) => {
    // The game id travels as the notification's payload. With "duel-x" the news flag goes up;
    // without an id the payload is empty and the flag stays down.
    onForegroundMessage(message(data, part));
    expect(notifications.shown).toEqual([
      expect.objectContaining({
        title: shown.title,
        body: shown.body,
        channelId: NOTIFICATION_CHANNEL.id,
        payload,
      }),
    ]);
    expect(prefs.isNewMyGames()).toBe(news);
    // The stored flag and the live value must agree: one is read from the preferences, the other
    // is held by the services.
    expect(services.isNewMyGames.value).toBe(news);
  });

  test.each([
    ["without a notification part", null],
    ["whose notification part has no Android details", { ...shown, android: null }],
  ])("a message %s shows nothing and does not disturb the next", (_case, part) => {
    onForegroundMessage(message({ game_id: "duel-x" }, part));
    expect(notifications.shown).toEqual([]);
    // A message that is not shown raises no news either, even though it carries a game_id.
    expect(prefs.isNewMyGames()).toBe(false);
    onForegroundMessage(message({ game_id: "duel-y" }, shown));
    expect(notifications.shown.map((n) => n.payload)).toEqual(["duel-y"]);
  });

  test("two messages give two notifications that do not replace each other", () => {
    onForegroundMessage(message({}, shown));
    onForegroundMessage(message({}, shown));
    const [first, second] = notifications.shown;
    // Each message goes through its own Push, so the ids must differ across instances too; a count
    // kept inside one instance would begin again.
    expect(first?.id).not.toBe(second?.id);
  });
});

describe("the notification switch", () => {
  test("off stops delivery to this phone and no later start asks for the permission", async () => {
    // The permission is granted on purpose. A start would normally renew the subscription, so the
    // zero requests below come from the switch alone.
    messaging.decided = "granted";
    expect(push().notificationsOn()).toBe(true);
    expect(await push().setNotifications(false)).toBe(false);
    expect([prefs.isNotifications(), messaging.delivering]).toEqual([false, false]);
    await initPushTokenAndDeviceIdToFirestore(sync);
    expect(messaging.permissionRequests).toBe(0);
  });

  // The columns are the permission before the call, the answer a request would get, the number of
  // requests expected and the returned switch position. Only an already granted permission saves
  // the request; a denied one is still asked for once.
  test.each([
    ["granted before", "granted", "granted", 0, true],
    ["allowed when asked now", "default", "granted", 1, true],
    ["left undecided when asked now", "default", "default", 1, false],
    ["blocked by the browser", "denied", "denied", 1, false],
  ] as const)("on with the permission %s", async (_case, decided, answer, requests, on) => {
    await push().setNotifications(false);
    messaging.decided = decided;
    messaging.permission = answer;
    expect(await push().setNotifications(true)).toBe(on);
    // The first two values are true in every row, even where the call returned false. The player's
    // wish and the delivery are kept on, while the returned position also depends on the
    // permission.
    expect([prefs.isNotifications(), messaging.delivering, messaging.permissionRequests]).toEqual([
      true,
      true,
      requests,
    ]);
  });

  test("a failure to reach the messaging service is logged and leaves the switch as it stands", async () => {
    // Replaces the method on this test's messaging only, since beforeEach builds a new one. The
    // call must still resolve, with the failure going to the log.
    messaging.setDelivery = () => Promise.reject(new Error("offline"));
    expect(await push().setNotifications(false)).toBe(false);
    expect(log).toEqual(["ERROR setNotifications false Error: offline"]);
  });
});

test("a root's token and message listeners end with it, so a rebuilt interface hears each once", async () => {
  const first = push();
  await first.initPushTokenAndDeviceIdToFirestore();
  first.listenForegroundMessages();
  // Disposing the services ends both listeners. If they stayed, a rebuilt interface would add its
  // own and each token or message would be handled twice.
  services.dispose();
  messaging.refreshToken("after-restart");
  messaging.deliver({ messageId: "m-1", data: {}, notification: { title: "t", body: "b", android: {} } });
  // Still the token from the first registration, so the refresh after the disposal reached nobody.
  expect(prefs.getPushToken()).toBe("memory-token");
  expect(notifications.shown).toEqual([]);
});

test("the set-up defines the channel and a background handler that only logs", async () => {
  await messagingSetUp(services.platform, services.devLog);
  expect(notifications.channels).toEqual([NOTIFICATION_CHANNEL]);
  expect(messaging.foregroundOptions).toEqual({ alert: true, badge: true, sound: true });
  // The optional call would pass silently without a handler; the exact log below is what proves
  // one was registered.
  await messaging.backgroundHandler?.({ messageId: "bg-1", data: {}, notification: null });
  expect(log).toEqual(["Handling a background message bg-1"]);
});

describe("sending", () => {
  test("the request body holds exactly the message's keys", async () => {
    const requests: { path: string; init: RequestInit | undefined }[] = [];
    // Captures the request and answers 403. The empty log at the end shows that a refused request
    // is not reported, unlike a fetch that throws.
    const sender = push(sync, async (path, init) => {
      requests.push({ path, init });
      return new Response(null, { status: 403 });
    });
    await sender.sendPush("creator-token", "duel-1", "🕹text🎮");
    expect(requests).toHaveLength(1);
    expect(requests[0]?.path).toBe("/v1/messaging/send");
    const body = JSON.parse(String(requests[0]?.init?.body));
    // The top-level keys are compared in their written order, while the nested ones are sorted
    // first, so only their names matter.
    expect(Object.keys(body)).toEqual(["to", "data", "notification"]);
    expect(Object.keys(body.data).sort()).toEqual(["body", "click_action", "game_id", "title"]);
    expect(Object.keys(body.notification).sort()).toEqual(["body", "title"]);
    expect(body).toMatchObject({
      to: "creator-token",
      data: { title: "Kalimo Match", body: "🕹text🎮", game_id: "duel-1" },
      notification: { title: "Kalimo Match", body: "🕹text🎮" },
    });
    expect(log).toEqual([]);
  });

  test("a request that fails is logged and not retried", async () => {
    let calls = 0;
    const sender = push(sync, async () => {
      calls += 1;
      throw new TypeError("network down");
    });
    // The failure stays inside sendPush, so a caller needs no catch of its own, and the count of 1
    // shows there was no second attempt.
    await expect(sender.sendPush("t", "d", "x")).resolves.toBeUndefined();
    expect(calls).toBe(1);
    expect(log).toEqual(["error sendPush TypeError: network down"]);
  });
});
