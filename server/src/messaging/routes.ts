/*
 * Registers the HTTP routes through which players get a messaging token, hold an event stream,
 * manage Web Push subscriptions and send each other pushes. A send finds the receiver by token,
 * asks the access table, writes the text itself, then delivers to open streams first and Web Push
 * subscriptions after. The handlers share one hub of this process's streams, while tokens and
 * subscriptions live in the store and events reach other processes through the database.
 * Allowances are taken before the work they limit.
 */
import { randomUUID } from "node:crypto";
import { CLICK_ACTION, pushMessageBodySchema, type PushMessageBody } from "@kalimo/core/wire/push";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { addressKey } from "../connections";
import { badRequest, conflict, notifyRefusal } from "../errors";
import { DEFAULT_LIMITS } from "../limits";
import { tooMany } from "../rate_limit";
import { requirePlayer } from "../require_player";
import type { PushTexts } from "./push_text";
import type { WebPushSubscription } from "./store";
import { StreamHub } from "./streams";
import { acceptableEndpoint, sendWebPush, type WebPushOptions } from "./web_push";

export interface MessagingOptions {
  webPush: WebPushOptions;
  /** The game's own push texts, in every language. */
  pushTexts: PushTexts;
  /** A token this old is replaced by a new one on the installation's next token request. */
  tokenMaxAgeMs: number;
  /**
   * Clock in milliseconds, `Date.now` by default; it dates tokens and subscriptions, so replacing
   * it moves token renewal.
   */
  now?: () => number;
}

/** Pushes one player may send per ten minutes: one per finished duel leaves plenty of room. */
export const PUSH_SENDS_PER_TEN_MINUTES = DEFAULT_LIMITS.pushSendsPerTenMinutes;

const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;

/**
 * The shape of a browser's serialized subscription. `expirationTime` is accepted, null included,
 * because browsers send it, though `WebPushSubscription` has no such field. The patterns fit
 * unpadded base64url: a 65-byte P-256 point takes 87 characters and a 16-byte auth secret 22.
 */
const subscriptionBody = {
  type: "object",
  additionalProperties: false,
  required: ["endpoint", "keys"],
  properties: {
    endpoint: text(2000),
    expirationTime: { type: ["number", "null"] },
    keys: {
      type: "object",
      additionalProperties: false,
      required: ["p256dh", "auth"],
      properties: {
        p256dh: { type: "string", pattern: "^[A-Za-z0-9_-]{80,100}$" },
        auth: { type: "string", pattern: "^[A-Za-z0-9_-]{16,32}$" },
      },
    },
  },
} as const;

const tokenReply = {
  type: "object",
  required: ["token"],
  properties: { token: { type: "string" } },
} as const;

const routes: FastifyPluginAsync<MessagingOptions> = async (app, options) => {
  const { webPush, pushTexts, tokenMaxAgeMs, now = Date.now } = options;
  const store = app.stores.messaging;
  const allowances = app.allowances;
  const { maxStreams, maxStreamsPerAddress } = allowances.limits;
  // The stream caps hold per process: each process holds its own streams' connections.
  const hub = new StreamHub({ maxStreams, maxStreamsPerAddress });
  // Streams held by the other server processes get their events through the database.
  const stopListening = app.stores.events.subscribe((playerId, event, data) =>
    hub.send(playerId, event, data),
  );
  // Sends to this process's streams, then publishes for the others. The subscriber above calls
  // `hub.send` and not this function, so a received event is not published again. The returned
  // number counts only the streams of this process.
  const deliver = async (playerId: string, event: string, data: unknown) => {
    const streams = hub.send(playerId, event, data);
    await app.stores.events.publish(playerId, event, data);
    return streams;
  };
  app.addHook("onRequest", requirePlayer);
  // `preClose` runs before Fastify waits for open connections; event streams stay open by design,
  // so ending them any later would hold up the shutdown. Listening stops first, so no database
  // event is passed on to a hub that is closing.
  app.addHook("preClose", async () => {
    stopListening();
    hub.closeAll();
  });

  app.post("/messaging/token", { schema: { response: { 200: tokenReply } } }, async (request) => {
    if (!(await allowances.tokenRequests.take(request.playerId))) throw tooMany("too many token requests");
    const issued = await store.tokenFor(request.playerId, now(), tokenMaxAgeMs);
    // A renewed token is announced on the player's open streams too, because the old one then
    // belongs to nobody and other tabs may still hold it.
    if (issued.fresh) await deliver(request.playerId, "token", { token: issued.token });
    return { token: issued.token };
  });

  app.get("/messaging/stream", (request, reply) => {
    const address = addressKey(request.ip);
    // The caps are checked before `hijack`, while Fastify can still send the refusal. No await
    // lies between `admits` and `open`, so no other request can take the last place in between.
    if (!hub.admits(address)) throw tooMany("too many open event streams");
    // From here Fastify sends no reply of its own; the hub writes the headers and events to the
    // raw response and ends it.
    reply.hijack();
    hub.open(request.playerId, reply.raw, address);
  });

  app.get(
    "/messaging/web-push-key",
    { schema: { response: { 200: { type: "object", properties: { publicKey: { type: "string" } } } } } },
    async () => ({ publicKey: webPush.keys.publicKey }),
  );

  app.put<{ Body: WebPushSubscription }>(
    "/messaging/subscriptions",
    { schema: { body: subscriptionBody, response: { 204: { type: "null" } } } },
    async (request, reply) => {
      // Checked before the allowance is taken, so a refused endpoint costs the player nothing.
      // `sendWebPush` runs the same check again at each send.
      if (!acceptableEndpoint(request.body.endpoint, webPush.allowLoopbackHttp ?? false, webPush.services)) {
        throw badRequest("endpoint must be an https address of a browser's push service");
      }
      if (!(await allowances.subscriptionWrites.take(request.playerId)))
        throw tooMany("too many subscription changes");
      // False means another player holds the endpoint, and the store has changed nothing.
      if (!(await store.subscribe(request.playerId, request.body, now()))) {
        throw conflict("endpoint: this subscription belongs to another player");
      }
      return reply.code(204).send();
    },
  );

  app.delete<{ Body: { endpoint: string } }>(
    "/messaging/subscriptions",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["endpoint"],
          properties: { endpoint: text(2000) },
        },
        response: { 204: { type: "null" } },
      },
    },
    async (request, reply) => {
      // Draws on the same allowance as adding a subscription, so alternating between the two gains
      // no extra changes.
      if (!(await allowances.subscriptionWrites.take(request.playerId)))
        throw tooMany("too many subscription changes");
      await store.unsubscribe(request.playerId, request.body.endpoint);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: PushMessageBody }>(
    "/messaging/send",
    {
      schema: {
        body: pushMessageBodySchema,
        response: {
          200: {
            type: "object",
            required: ["messageId", "streams", "webPush"],
            properties: {
              messageId: { type: "string" },
              streams: { type: "integer" },
              webPush: { type: "integer" },
            },
          },
        },
      },
    },
    async (request) => {
      const sender = request.playerId;
      const { to, data } = request.body;
      // The sender's allowance is taken before the token is looked up, so attempts with unknown
      // tokens count as well.
      if (!(await allowances.pushSends.take(sender))) throw tooMany("too many messages");
      const receiver = await store.ownerOf(to);
      // An unknown token and one that has been replaced both end here.
      if (receiver === undefined) throw notifyRefusal();
      const duel = await app.access.mayNotify(sender, data.game_id, receiver);
      // Taken only after `mayNotify` has returned, so a refused sender cannot use up what the
      // receiver may still get.
      if (!(await allowances.pushesReceived.take(receiver)))
        throw tooMany("this player has had enough messages for now");
      // The game's own text and the duel it names; the sender's title, text and action are not used.
      const notification = pushTexts.notification(duel.language, duel.takerName);
      // The texts are present both inside `data` and as `notification`. `game_id` follows the
      // spread, so no text key could replace it. Streams and Web Push carry the same `messageId`,
      // which lets a client reached both ways recognize one message.
      const message = {
        messageId: randomUUID(),
        data: { click_action: CLICK_ACTION, ...notification, game_id: data.game_id },
        notification,
      };
      const streams = await deliver(receiver, "message", message);
      const payload = JSON.stringify(message);
      // Subscriptions are posted to in parallel, so a slow push service does not delay the others.
      // A failed post comes back as the outcome "failed" and leaves its subscription stored.
      const outcomes = await Promise.all(
        (await store.subscriptionsOf(receiver)).map(async (subscription) => {
          const outcome = await sendWebPush(webPush, subscription, payload);
          // "gone" stands for a 404 or 410 answer, and also for an endpoint that no longer passes
          // `acceptableEndpoint`: narrowing `services` therefore removes stored subscriptions at
          // the next send.
          if (outcome === "gone") await store.dropEndpoint(subscription.endpoint);
          return outcome;
        }),
      );
      request.log.info({ messageId: message.messageId, streams }, "push delivered");
      // `webPush` counts posts the push services accepted: outcomes "delivered", "gone" and
      // "failed" give 1.
      return {
        messageId: message.messageId,
        streams,
        webPush: outcomes.filter((outcome) => outcome === "delivered").length,
      };
    },
  );
};

/**
 * Push messages between players. The server holds every push key; the access table says who may
 * message whom, the server writes the message, and delivery goes to the receiver's open streams and
 * Web Push subscriptions.
 */
export const messagingRoutes = fp(routes, {
  name: "kalimo-messaging",
  dependencies: ["kalimo-store", "kalimo-identity", "kalimo-rules", "kalimo-limits"],
  fastify: "5.x",
  encapsulate: true,
});
