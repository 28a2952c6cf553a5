/*
 * Exercises browser messaging against fake servers and service workers, without a network.
 * Messages and tokens written to a fake event stream travel through the real parsing and dispatch
 * to the listeners, while taps arrive as events on a fake worker. Streams open asynchronously, so
 * a test must wait for one before writing to it. Every service made by the shared helper is
 * remembered and closed after its test, because its retry loop would otherwise run on into the
 * next one.
 */
import { afterEach, expect, test, vi } from "vitest";
import { collectingDevLog } from "./dev_log";
import { BrowserMessaging, type MessagingHost } from "./browser_messaging";
import type { RemoteMessage } from "./messaging";
import { tapMessage } from "./push_protocol";
import type { ServerFetch } from "./server_fetch";

const encoder = new TextEncoder();
const open: BrowserMessaging[] = [];
afterEach(() => {
  // Taking the services out with splice empties the list too, so none is closed again after a
  // later test.
  for (const messaging of open.splice(0)) messaging.close();
});

/** A server whose event streams the test writes to, and whose token answers it chooses. */
function fakeServer() {
  // One controller per connection, oldest first: the length counts how often the service
  // connected, and the last entry is the stream written to.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  // Answers are used up from the front; a test adds more to make the token change, and an empty
  // queue answers "tok-last".
  const tokens = ["tok-1"];
  const serverFetch: ServerFetch = async (path, init) => {
    if (path === "/v1/messaging/token") return Response.json({ token: tokens.shift() ?? "tok-last" });
    if (path === "/v1/messaging/stream") {
      // The start callback runs while the stream is being constructed, so the controller is in the
      // list before the response is returned.
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void streams.push(controller) });
      // As with a real fetch, aborting the request makes the body fail, which ends a pending read
      // and lets the service's read loop stop.
      init?.signal?.addEventListener("abort", () => streams.at(-1)?.error(new Error("aborted")));
      return new Response(body, { headers: { "content-type": "text/event-stream" } });
    }
    return new Response(null, { status: 404 });
  };
  // The blank line at the end completes the event. Before any stream is open the write is silently
  // lost.
  const write = (event: string, data: unknown) =>
    streams.at(-1)?.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
  return { serverFetch, streams, tokens, write };
}

/**
 * The defaults describe a visible page with delivery on and no service worker; the test's own
 * values are spread last and so replace them.
 */
function messagingWith(host: Partial<MessagingHost> & { serverFetch: ServerFetch }) {
  const messaging = new BrowserMessaging({
    serviceWorker: undefined,
    notifications: undefined,
    inFront: () => true,
    deliveryOn: () => true,
    launchTap: null,
    devLog: () => undefined,
    ...host,
  });
  open.push(messaging);
  return messaging;
}

const until = async (check: () => boolean) => {
  // Polls every 10 ms for about two seconds, then fails the test if the condition still does not
  // hold. It needs real timers, as a faked setTimeout would never fire by itself.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/**
 * The id is carried into the game id, "a" giving "duel-a", so either field tells which message
 * arrived.
 */
const serverMessage = (id: string) => ({
  messageId: id,
  data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: "b", game_id: `duel-${id}` },
  notification: { title: "Kalimo Match", body: "b" },
});

test("stream messages go to the foreground listeners in front and to the background handler behind", async () => {
  const server = fakeServer();
  // The service asks this through a function for each message, so changing the variable redirects
  // the next one.
  let front = true;
  const messaging = messagingWith({ serverFetch: server.serverFetch, inFront: () => front });
  const foreground: string[] = [];
  const background: string[] = [];
  messaging.onMessage((message) => foreground.push(message.messageId));
  messaging.setBackgroundMessageHandler(async (message) => void background.push(message.messageId));
  await until(() => server.streams.length === 1);
  server.write("message", serverMessage("a"));
  // A malformed message must be dropped without ending the stream; the arrival of "b" on the same
  // stream shows that it was.
  server.write("message", { broken: true });
  // Wait for "a" before going to the back, or it could be dispatched late and reach the background
  // handler instead.
  await until(() => foreground.length === 1);
  front = false;
  server.write("message", serverMessage("b"));
  await until(() => background.length === 1);
  expect(foreground).toEqual(["a"]);
  expect(background).toEqual(["b"]);
});

test("a background handler that fails is logged and the stream goes on delivering", async () => {
  const server = fakeServer();
  let front = false;
  const log = collectingDevLog();
  const messaging = messagingWith({
    serverFetch: server.serverFetch,
    inFront: () => front,
    devLog: log.devLog,
  });
  messaging.setBackgroundMessageHandler(() => Promise.reject(new Error("handler broke")));
  const foreground: string[] = [];
  messaging.onMessage((message) => foreground.push(message.messageId));
  await until(() => server.streams.length === 1);
  server.write("message", serverMessage("behind"));
  // The handler's rejection is caught asynchronously, so the log line has to be awaited before the
  // next step.
  await until(() => log.lines.length === 1);
  front = true;
  server.write("message", serverMessage("front"));
  await until(() => foreground.length === 1);
  expect(log.lines).toEqual(["ERROR background message behind Error: handler broke"]);
  // Still the first connection: the failed handler did not make the service reconnect.
  expect(server.streams).toHaveLength(1);
});

test("closing stops a stream waiting to retry and the service worker's taps, and leaves no timer", async () => {
  // Only the timeout functions are faked; promises still settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const worker = new EventTarget();
    let requests = 0;
    const messaging = messagingWith({
      serverFetch: async () => {
        requests += 1;
        // A refused answer without a body makes the attempt fail, which sends the loop into its
        // retry pause.
        return new Response(null, { status: 503 });
      },
      serviceWorker: worker as unknown as ServiceWorkerContainer,
    });
    const opened: string[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message.messageId));
    messaging.onMessage(() => undefined);
    // Advancing by nothing lets the pending promises settle, so the first request fails and its
    // retry timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect([requests, vi.getTimerCount()]).toEqual([1, 1]);
    messaging.close();
    await vi.advanceTimersByTimeAsync(0);
    const tapped = { source: "push" as const, message: { ...serverMessage("t"), notification: null } };
    worker.dispatchEvent(new MessageEvent("message", { data: tapMessage(tapped) }));
    // A minute exceeds the longest retry pause of 30 seconds, so a loop that survived closing
    // would show up as a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([requests, vi.getTimerCount(), opened]).toEqual([1, 0, []]);
  } finally {
    // Must happen even after a failure, or later tests that poll would hang on faked timers.
    vi.useRealTimers();
  }
});

test.each([
  ["no token member", {}],
  ["a token that is no string", { token: 7 }],
])("a token answer with %s is refused", async (_case, answer) => {
  // The answer itself succeeds, so the rejection comes from checking the member's type, before any
  // token is remembered or a stream opened.
  const messaging = messagingWith({ serverFetch: async () => Response.json(answer) });
  await expect(messaging.getToken()).rejects.toThrow('server answer without "token"');
});

test("a dropped stream is opened again and goes on delivering", async () => {
  const server = fakeServer();
  const messaging = messagingWith({ serverFetch: server.serverFetch });
  const received: string[] = [];
  messaging.onMessage((message) => received.push(message.messageId));
  await until(() => server.streams.length === 1);
  // The server ends the stream normally. The service then pauses one second before reconnecting,
  // which fits within the two seconds of polling.
  server.streams[0]?.close();
  await until(() => server.streams.length === 2);
  server.write("message", serverMessage("after"));
  await until(() => received.length === 1);
  expect(received).toEqual(["after"]);
});

test("a new token, from a token answer or the stream, is a token refresh", async () => {
  const server = fakeServer();
  server.tokens.push("tok-2");
  const messaging = messagingWith({ serverFetch: server.serverFetch });
  const refreshed: string[] = [];
  messaging.onTokenRefresh((token) => refreshed.push(token));
  // The first token has nothing to differ from, so it is no refresh; "tok-2" is the first change
  // reported.
  expect(await messaging.getToken()).toBe("tok-1");
  expect(await messaging.getToken()).toBe("tok-2");
  await until(() => server.streams.length === 1);
  server.write("token", { token: "tok-3" });
  // Repeating the current token must not count as another refresh.
  server.write("token", { token: "tok-3" });
  await until(() => refreshed.length === 2);
  expect(refreshed).toEqual(["tok-2", "tok-3"]);
});

test("taps: the launch tap is given once, a tap in a running app reaches the opened-app listeners", async () => {
  const worker = new EventTarget();
  const launched = serverMessage("launch");
  const messaging = messagingWith({
    serverFetch: fakeServer().serverFetch,
    serviceWorker: worker as unknown as ServiceWorkerContainer,
    launchTap: {
      source: "push",
      message: { ...launched, notification: { ...launched.notification, android: {} } },
    },
  });
  expect((await messaging.getInitialMessage())?.data.game_id).toBe("duel-launch");
  // The first read clears the launch tap, so the same tap cannot open its duel twice.
  expect(await messaging.getInitialMessage()).toBeNull();

  const opened: RemoteMessage[] = [];
  messaging.onMessageOpenedApp((message) => opened.push(message));
  const tapped = { source: "push" as const, message: { ...serverMessage("t"), notification: null } };
  worker.dispatchEvent(new MessageEvent("message", { data: tapMessage(tapped) }));
  // Other messages may arrive through the same worker event; one that is not a tap must be
  // ignored.
  worker.dispatchEvent(new MessageEvent("message", { data: { type: "something else" } }));
  expect(opened.map((message) => message.data.game_id)).toEqual(["duel-t"]);
});

/** A service worker whose push manager holds at most one subscription, and the server calls it sees. */
function pushWorker() {
  // Records the calls in order, except the key request, so tests can compare the whole list.
  const calls: string[] = [];
  let subscription: { endpoint: string } | null = null;
  const pushManager = {
    getSubscription: async () =>
      subscription === null
        ? null
        : {
            endpoint: subscription.endpoint,
            // Clearing the subscription here makes a later lookup answer null, as after a real
            // unsubscribe.
            unsubscribe: async () => {
              calls.push("unsubscribe at the push service");
              subscription = null;
              return true;
            },
          },
    subscribe: async () => {
      subscription = { endpoint: "https://push.example/s/1" };
      return { toJSON: () => ({ endpoint: subscription?.endpoint, keys: { p256dh: "p", auth: "a" } }) };
    },
  };
  const serviceWorker = {
    ready: Promise.resolve({ pushManager }),
    addEventListener() {},
    removeEventListener() {},
  };
  const serverFetch: ServerFetch = async (path, init) => {
    if (path === "/v1/messaging/web-push-key") return Response.json({ publicKey: "AQAB" });
    if (path === "/v1/messaging/stream") {
      calls.push("stream");
      // A stream without a source neither delivers nor ends, so the service stays connected and
      // does not retry.
      return new Response(new ReadableStream());
    }
    calls.push(`${init?.method ?? "GET"} ${path} ${String(init?.body ?? "")}`);
    return new Response(null, { status: 204 });
  };
  return { calls, serverFetch, serviceWorker: serviceWorker as unknown as ServiceWorkerContainer };
}

test("delivery off ends the stream and this browser's subscription; on opens them again", async () => {
  let wanted = false;
  const worker = pushWorker();
  const messaging = messagingWith({
    serverFetch: worker.serverFetch,
    serviceWorker: worker.serviceWorker,
    notifications: { permission: "granted", requestPermission: async () => "granted" },
    deliveryOn: () => wanted,
  });
  messaging.onMessage(() => undefined);
  expect(await messaging.requestPermission()).toBe("granted");
  // With delivery off, neither a listener nor a granted permission may open the stream or
  // subscribe to Web Push.
  expect(worker.calls).toEqual([]);

  // Set before the call, because opening the stream asks the switch itself and would refuse while
  // it is still off.
  wanted = true;
  await messaging.setDelivery(true);
  await until(() => worker.calls.includes("stream"));
  expect(worker.calls).toContain(
    'PUT /v1/messaging/subscriptions {"endpoint":"https://push.example/s/1","keys":{"p256dh":"p","auth":"a"}}',
  );

  wanted = false;
  worker.calls.length = 0;
  await messaging.setDelivery(false);
  // The exact list fixes the order: the server is told first, then the push service.
  expect(worker.calls).toEqual([
    'DELETE /v1/messaging/subscriptions {"endpoint":"https://push.example/s/1"}',
    "unsubscribe at the push service",
  ]);
  messaging.onMessage(() => undefined);
  // An absent call cannot be polled for, so this allows a short while for a wrongly opened stream
  // to appear.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(worker.calls).not.toContain("stream");
});

test.each([
  ["granted", "granted"],
  ["denied", "denied"],
  ["a browser without notifications", undefined],
] as const)("the permission as it stands: %s", (_case, permission) => {
  const messaging = messagingWith({
    serverFetch: fakeServer().serverFetch,
    notifications:
      permission === undefined ? undefined : { permission, requestPermission: async () => permission },
  });
  // A browser without the Notifications API counts as denied, so callers need no separate case for
  // it.
  expect(messaging.permissionState()).toBe(permission ?? "denied");
});
