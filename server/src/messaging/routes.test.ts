/*
 * Tests push messaging end to end against a listening server: tokens, sending, event streams and
 * Web Push delivery to a local receiver. Before each test "creator" has made a duel that "taker"
 * completed, which is what entitles the taker to notify the creator. Requests go through `fetch`
 * because an event stream needs a live connection. Time is the module's `clock`, which tests move
 * forward to let tokens age and allowances refill.
 */
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { PUSH_TOKEN_MAX_AGE_MS } from "../app";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";
import type { PushMessageBody as PushBody } from "@kalimo/core/wire/push";
import { PUSH_SENDS_PER_TEN_MINUTES } from "./routes";
import { VAPID_FILE } from "./vapid";
import { WebPushReceiver } from "./web_push_receiver";

let server: ServicesServer;
let clock: number;
/** A duel "creator" made and "taker" completed, through the document API as the phones do it. */
let DUEL: string;
/**
 * The streams opened by the running test, kept so that `afterEach` can close them even when the
 * test fails halfway.
 */
const openStreams: AbortController[] = [];

beforeEach(async () => {
  clock = Date.parse("2026-03-15T10:00:00Z");
  server = await startServicesServer({ now: () => clock, allowLoopbackPush: true });
  DUEL = await server.completedDuel("creator", "taker");
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so nothing carries over to the next
  // test. The streams are aborted before the server stops, as each would otherwise still hold a
  // connection open.
  for (const stream of openStreams.splice(0)) stream.abort();
  await server.stop();
});

/**
 * The JSON content type is sent only along with a body, because Fastify answers 400 to an empty
 * body that is declared as JSON.
 */
const call = (player: string, method: string, path: string, body?: unknown) =>
  fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { ...server.as(player), ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const tokenOf = async (player: string) =>
  ((await (await call(player, "POST", "/v1/messaging/token")).json()) as { token: string }).token;

/** The game's own text for a duel the taker "bo" played, in English. */
const GAME_TEXT = "🕹Your duel has been played by bo. Come and see who won!🎮";
/**
 * Built to equal the message the server itself composes, so the tests use it both as the request
 * and as the expected delivery.
 */
const pushBody = (to: string, gameId: string = DUEL, text = GAME_TEXT): PushBody => ({
  to,
  data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: text, game_id: gameId },
  notification: { title: "Kalimo Match", body: text },
});

/** An open event stream of `player`, read frame by frame. */
async function openStream(player: string) {
  const abort = new AbortController();
  openStreams.push(abort);
  const answer = await fetch(`${server.baseUrl}/v1/messaging/stream`, {
    headers: server.as(player),
    signal: abort.signal,
  });
  expect(answer.headers.get("content-type")).toMatch(/^text\/event-stream/);
  if (answer.body === null) throw new Error("the stream has no body");
  // The streaming decoder joins characters whose bytes are split between two chunks, such as the
  // emoji in the game's text.
  const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  return {
    status: answer.status,
    async next(): Promise<{ event: string; data: unknown }> {
      // A chunk may hold part of a frame or several frames. A blank line ends a frame; what
      // follows it stays in `buffer` for the next call, and more is read only when no complete
      // frame is left.
      for (;;) {
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines that start with a colon are comments in the event stream format. A frame made of
          // nothing else is skipped, so callers see only real events.
          const lines = frame.split("\n").filter((line) => !line.startsWith(":"));
          if (lines.length === 0) continue;
          // Cuts off the name, the colon and the space: "event: token" loses 7 characters and
          // gives "token". An absent field gives an empty string, which for `data` makes
          // `JSON.parse` throw.
          const field = (name: string) =>
            lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? "";
          return { event: field("event"), data: JSON.parse(field("data")) };
        }
        // Waits for as long as the server sends nothing, so an event that never comes shows up as
        // a test timeout.
        const { value, done } = await reader.read();
        if (done) throw new Error("stream ended");
        buffer += value;
      }
    },
  };
}

describe("tokens", () => {
  test("an installation keeps its token until it is renewed, and its open stream hears of the renewal", async () => {
    const first = await tokenOf("creator");
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await tokenOf("creator")).toBe(first);
    expect(await tokenOf("taker")).not.toBe(first);

    const stream = await openStream("creator");
    // The token was issued at the old clock value and is now exactly as old as allowed, so this
    // pins the boundary: at that age it is already renewed.
    clock += PUSH_TOKEN_MAX_AGE_MS;
    const renewed = await tokenOf("creator");
    expect(renewed).not.toBe(first);
    expect(await stream.next()).toEqual({ event: "token", data: { token: renewed } });
    // An old token is refused as any token the sender may not use: unknown and forbidden look alike.
    expect((await call("taker", "POST", "/v1/messaging/send", pushBody(first))).status).toBe(403);
  });
});

describe("sending", () => {
  // The creator has a stream open and no subscription, hence one stream and no Web Push in the
  // answer.
  test("the player who completed the duel notifies its creator, whose open stream receives game_id", async () => {
    const token = await tokenOf("creator");
    const stream = await openStream("creator");
    const answer = await call("taker", "POST", "/v1/messaging/send", pushBody(token));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ streams: 1, webPush: 0 });
    const { event, data } = await stream.next();
    expect(event).toBe("message");
    // `toMatchObject` leaves room for further fields, such as the `messageId` that the refusal
    // tests read.
    expect(data).toMatchObject({ data: pushBody(token).data, notification: pushBody(token).notification });
    expect((data as { data: { game_id: string } }).data.game_id).toBe(DUEL);
  });

  // Each row changes one part of the permitted case: the sender, the owner of the token or the
  // duel. The duel is named by a phrase because `DUEL` gets its value in `beforeEach`, after this
  // table has been built.
  test.each([
    ["a player who did not complete the duel", "stranger", "creator", "this duel"],
    ["the completing player aiming at another player's token", "taker", "stranger", "this duel"],
    ["the creator notifying itself", "creator", "creator", "this duel"],
    ["a duel nobody completed", "taker", "creator", "an unknown duel"],
    ["a duel completed by somebody else", "taker", "creator", "another completed duel"],
  ])("%s is refused", async (_case, sender, receiver, which) => {
    const gameId =
      which === "this duel"
        ? DUEL
        : which === "an unknown duel"
          ? "5d1c3f0e-0000-4000-8000-000000000000"
          : await server.completedDuel("creator", "stranger");
    const creatorToken = await tokenOf("creator");
    const token = await tokenOf(receiver);
    // Opened before the refused send, so a message that slipped through would be the first frame
    // and its id would differ from the allowed one.
    const creatorStream = await openStream("creator");
    expect((await call(sender, "POST", "/v1/messaging/send", pushBody(token, gameId))).status).toBe(403);
    // The first message the creator's stream carries is the one it is entitled to, not the refused one.
    const allowed = await call("taker", "POST", "/v1/messaging/send", pushBody(creatorToken));
    const { messageId } = (await allowed.json()) as { messageId: string };
    expect(((await creatorStream.next()).data as { messageId: string }).messageId).toBe(messageId);
  });

  // Each function spoils one thing in a valid body. Setting `game_id` to undefined removes it,
  // since `JSON.stringify` drops such keys.
  test.each([
    ["without notification", (body: PushBody) => ({ to: body.to, data: body.data })],
    ["without game_id", (body: PushBody) => ({ ...body, data: { ...body.data, game_id: undefined } })],
    ["with an empty receiver", (body: PushBody) => ({ ...body, to: "" })],
    ["with a key the message does not have", (body: PushBody) => ({ ...body, priority: "high" })],
    ["with data beyond its four keys", (body: PushBody) => ({ ...body, data: { ...body.data, url: "x" } })],
    [
      "with a title of 101 characters",
      (body: PushBody) => ({ ...body, notification: { ...body.notification, title: "x".repeat(101) } }),
    ],
  ])("a body %s is refused", async (_case, change) => {
    // Token, sender and duel are all in order, so the 400 can only come from the shape of the
    // body.
    const token = await tokenOf("creator");
    expect((await call("taker", "POST", "/v1/messaging/send", change(pushBody(token)))).status).toBe(400);
  });

  // The clock stands still during the loop, so all sends fall into one window. By default a
  // receiver may get 30 messages an hour and a sender may send 20 in ten minutes, so it is the
  // sender's allowance that runs out.
  test("a sender is slowed down after its allowance", async () => {
    const token = await tokenOf("creator");
    for (let i = 0; i < PUSH_SENDS_PER_TEN_MINUTES; i++) {
      expect((await call("taker", "POST", "/v1/messaging/send", pushBody(token))).status).toBe(200);
    }
    expect((await call("taker", "POST", "/v1/messaging/send", pushBody(token))).status).toBe(429);
    // Ten minutes is the length of the sender's window, after which it may send again.
    clock += 10 * 60_000;
    expect((await call("taker", "POST", "/v1/messaging/send", pushBody(token))).status).toBe(200);
  });

  test("streams and tokens need a signed-in player", async () => {
    for (const [method, path] of [
      ["GET", "/v1/messaging/stream"],
      ["POST", "/v1/messaging/token"],
      ["POST", "/v1/messaging/send"],
    ]) {
      // Sent without player headers and without a body: even the send route answers 401 and not
      // 400, so the sign-in check comes first.
      expect((await fetch(`${server.baseUrl}${path}`, { method })).status).toBe(401);
    }
  });
});

describe("Web Push", () => {
  let receiver: WebPushReceiver;
  beforeEach(async () => {
    receiver = new WebPushReceiver();
    await receiver.start();
  });
  afterEach(() => receiver.stop());

  // No stream is open, so the message travels by Web Push alone. The receiver decrypts it and
  // exposes the text, the headers and the claims of the server's signature for the checks below.
  test("a message reaches the creator's subscription encrypted for it and signed by the server", async () => {
    const token = await tokenOf("creator");
    expect(
      (await call("creator", "PUT", "/v1/messaging/subscriptions", receiver.subscription())).status,
    ).toBe(204);
    const answer = await call("taker", "POST", "/v1/messaging/send", pushBody(token));
    expect(await answer.json()).toMatchObject({ streams: 0, webPush: 1 });

    // Checked first, so that a push the receiver rejected shows its reason here and not merely as
    // a missing message.
    expect(receiver.refused).toEqual([]);
    expect(receiver.received).toHaveLength(1);
    const push = receiver.received[0];
    if (push === undefined) throw new Error("nothing was received");
    const message = JSON.parse(push.plaintext) as PushBody;
    expect(message.data).toEqual(pushBody(token).data);
    expect(message.notification).toEqual(pushBody(token).notification);
    const { publicKey } = (await (await call("creator", "GET", "/v1/messaging/web-push-key")).json()) as {
      publicKey: string;
    };
    expect(push.vapidPublicKey).toBe(publicKey);
    // A push service expects the token's audience to be its own origin, without the path of the
    // endpoint.
    expect(push.claims.aud).toBe(new URL(receiver.endpoint).origin);
    // `exp` is in seconds, hence the factor of 1000. It is compared with the real time, not with
    // the test's `clock`.
    expect(push.claims.exp * 1000).toBeGreaterThan(Date.now());
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
  });

  // The first send meets a 410 and drops the subscription. The receiver is then set back to 201,
  // so the second send would arrive if the subscription were still stored. The one message counted
  // at the end is the one answered with 410.
  test("a subscription the push service reports gone is dropped", async () => {
    const token = await tokenOf("creator");
    await call("creator", "PUT", "/v1/messaging/subscriptions", receiver.subscription());
    receiver.status = 410;
    await call("taker", "POST", "/v1/messaging/send", pushBody(token));
    receiver.status = 201;
    const answer = await call("taker", "POST", "/v1/messaging/send", pushBody(token));
    expect(await answer.json()).toMatchObject({ webPush: 0 });
    expect(receiver.received).toHaveLength(1);
  });

  // The creator's removal frees the endpoint and the stranger then registers it. A message for the
  // creator must not follow the endpoint to its new owner.
  test("another player's or an unsubscribed endpoint gets nothing", async () => {
    const token = await tokenOf("creator");
    await call("creator", "PUT", "/v1/messaging/subscriptions", receiver.subscription());
    await call("creator", "DELETE", "/v1/messaging/subscriptions", { endpoint: receiver.endpoint });
    await call("stranger", "PUT", "/v1/messaging/subscriptions", receiver.subscription());
    await call("taker", "POST", "/v1/messaging/send", pushBody(token));
    expect(receiver.received).toEqual([]);
  });

  test("the signing keys are made once, kept readable by the server's user only", async () => {
    const file = `${server.dataDir}/${VAPID_FILE}`;
    // The mask removes the file type bits from the mode; 0o600 lets the owner read and write and
    // nobody else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const before = fs.readFileSync(file, "utf8");
    // A second server starts on the same folder and must find the existing keys. It stops with
    // `keepData` because the first server is still using that folder.
    const again = await startServicesServer({ dataDir: server.dataDir });
    await again.stop({ keepData: true });
    expect(fs.readFileSync(file, "utf8")).toBe(before);
  });
});

// The same kind of subscription is accepted by the server of the other tests, which sets
// `allowLoopbackPush`; this one starts with the defaults. It is separate from the one `afterEach`
// handles, so the test stops it itself.
test("endpoints other than https are refused unless loopback delivery was allowed", async () => {
  const strict = await startServicesServer();
  const receiver = new WebPushReceiver();
  await receiver.start();
  const answer = await strict.app.inject({
    method: "PUT",
    url: "/v1/messaging/subscriptions",
    headers: strict.as("creator"),
    payload: receiver.subscription(),
  });
  expect(answer.statusCode).toBe(400);
  await receiver.stop();
  await strict.stop();
});
