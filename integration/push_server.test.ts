// Both ends of a push against a real server: the app's messaging, registration and sending, and the
// server's token, permission check and delivery. Each phone is a services object of its own.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { pushMessageBody } from "@kalimo/core/wire/push";
import { BrowserMessaging } from "../app/src/platform/browser_messaging";
import { MemoryLocalNotifications } from "../app/src/platform/local_notifications";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { memoryServices, type MemoryServices } from "../app/src/memory_services";
import { PUSH_TOKEN_MAX_AGE_MS } from "../server/src/app";
import { startServicesServer, type ServicesServer } from "../server/src/test_support/services_server";
import { backends } from "../server/src/test_support/backends";

describe.each(backends)("on $name", (backend) => {
  let server: ServicesServer;
  let clock: number;
  let creator: MemoryServices;
  let notifications: MemoryLocalNotifications;
  const openMessaging: BrowserMessaging[] = [];

  /** The phone of `name`: the app's own messaging and server client, signed in as that player. */
  function phone(name: string, localNotifications = new MemoryLocalNotifications()): MemoryServices {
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
      deliveryOn: () => services.prefs.isNotifications(),
      launchTap: null,
      devLog: () => undefined,
    });
    openMessaging.push(messaging);
    const services = memoryServices({ platform: { serverFetch, messaging, localNotifications } });
    return services;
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
    server = await startServicesServer({ ...(await backend.options()), now: () => clock });
    notifications = new MemoryLocalNotifications();
    creator = phone("creator", notifications);
    creator.push.listenForegroundMessages();
    await creator.push.initPushTokenAndDeviceIdToFirestore();
  });

  afterEach(async () => {
    for (const messaging of openMessaging.splice(0)) messaging.close();
    await server.stop();
  });

  test("the taker's sendPush reaches the creator's open app as a notification for the duel", async () => {
    const token = creator.prefs.getPushToken();
    expect(token).not.toBe("");
    const duel = await server.completedDuel("creator", "taker");

    await phone("taker").push.sendPush(
      token,
      duel,
      "🕹Your duel has been played by bo. Come and see who won!🎮",
    );

    const shown = await eventually(
      () => notifications.shown,
      (list) => list.length > 0,
    );
    expect(shown).toEqual([expect.objectContaining({ title: "Kalimo Match", payload: duel })]);
    expect(creator.prefs.isNewMyGames()).toBe(true);
    expect(creator.log).toContain(`gameId ${duel}`);
  });

  test("a player who did not complete the duel reaches nobody", async () => {
    const duel = await server.completedDuel("creator", "taker");
    await phone("stranger").push.sendPush(creator.prefs.getPushToken(), duel, "spam");
    // The completing player's message, sent after, is the first and only one the creator sees.
    await phone("taker").push.sendPush(creator.prefs.getPushToken(), duel, "played");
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
    const first = creator.prefs.getPushToken();
    clock += PUSH_TOKEN_MAX_AGE_MS;
    // Another tab of the same installation asks for the token after its lifetime and gets a new one.
    const renewed = (await (
      await fetch(`${server.baseUrl}/v1/messaging/token`, { method: "POST", headers: server.as("creator") })
    ).json()) as { token: string };
    const stored = await eventually(
      () => creator.prefs.getPushToken(),
      (token) => token !== first,
    );
    expect(stored).toBe(renewed.token);
    expect(creator.log).toContain(`listen PUSH token ${renewed.token}`);
  });

  test("with the creator's notifications off the server has nowhere to send; on, it delivers again", async () => {
    const duel = await server.completedDuel("creator", "taker");
    const token = creator.prefs.getPushToken();
    const send = async () => {
      const answer = await fetch(`${server.baseUrl}/v1/messaging/send`, {
        method: "POST",
        headers: { ...server.as("taker"), "content-type": "application/json" },
        body: JSON.stringify(pushMessageBody(token, duel, "played")),
      });
      expect(answer.status).toBe(200);
      return (await answer.json()) as { streams: number; webPush: number };
    };
    // Sends are counted per sender, so the stream is given time to open or close between them.
    const sendUntil = async (streams: number) => {
      for (let tries = 0; tries < 6; tries++) {
        if ((await send()).streams === streams) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the server never delivered to ${streams} streams`);
    };
    await sendUntil(1);

    await creator.push.setNotifications(false);
    await sendUntil(0);
    // Another start of the app keeps it so: the registration opens no stream for a player who turned them off.
    await creator.push.initPushTokenAndDeviceIdToFirestore();
    creator.push.listenForegroundMessages();
    expect(await send()).toEqual(expect.objectContaining({ streams: 0, webPush: 0 }));

    await creator.push.setNotifications(true);
    await sendUntil(1);
  });
});
