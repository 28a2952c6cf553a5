import { randomUUID } from "node:crypto";
import { pushMessageBodySchema, type PushMessageBody } from "@kalimo/core/wire/push";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { badRequest, notFound } from "../errors";
import { tooMany } from "../rate_limit";
import { requirePlayer } from "../require_player";
import type { WebPushSubscription } from "./store";
import { StreamHub } from "./streams";
import { acceptableEndpoint, sendWebPush, type WebPushOptions } from "./web_push";

export interface MessagingOptions {
  webPush: WebPushOptions;
  /** A token this old is replaced by a new one on the installation's next token request. */
  tokenMaxAgeMs: number;
  now?: () => number;
}

/** Pushes one player may send per ten minutes: one per finished duel leaves plenty of room. */
export const PUSH_SENDS_PER_TEN_MINUTES = 20;

const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;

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
  const { webPush, tokenMaxAgeMs, now = Date.now } = options;
  const store = app.stores.messaging;
  const hub = new StreamHub();
  // Streams held by the other server processes get their events through the database.
  const stopListening = app.stores.events.subscribe((playerId, event, data) =>
    hub.send(playerId, event, data),
  );
  const deliver = async (playerId: string, event: string, data: unknown) => {
    const streams = hub.send(playerId, event, data);
    await app.stores.events.publish(playerId, event, data);
    return streams;
  };
  app.addHook("onRequest", requirePlayer);
  app.addHook("preClose", async () => {
    stopListening();
    hub.closeAll();
  });

  app.post("/messaging/token", { schema: { response: { 200: tokenReply } } }, async (request) => {
    const issued = await store.tokenFor(request.playerId, now(), tokenMaxAgeMs);
    if (issued.fresh) await deliver(request.playerId, "token", { token: issued.token });
    return { token: issued.token };
  });

  app.get("/messaging/stream", (request, reply) => {
    reply.hijack();
    hub.open(request.playerId, reply.raw);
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
      if (!acceptableEndpoint(request.body.endpoint, webPush.allowLoopbackHttp ?? false)) {
        throw badRequest("endpoint must be an https address");
      }
      await store.subscribe(request.playerId, request.body, now());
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
      const { to, data, notification } = request.body;
      const allowed = await app.stores.allowances.take(
        `push:${sender}`,
        PUSH_SENDS_PER_TEN_MINUTES,
        10 * 60_000,
        now(),
      );
      if (!allowed) throw tooMany("too many messages");
      const receiver = await store.ownerOf(to);
      if (receiver === undefined) throw notFound("unknown messaging token");
      await app.access.mayNotify(sender, data.game_id, receiver);

      const message = { messageId: randomUUID(), data, notification };
      const streams = await deliver(receiver, "message", message);
      const payload = JSON.stringify(message);
      const outcomes = await Promise.all(
        (await store.subscriptionsOf(receiver)).map(async (subscription) => {
          const outcome = await sendWebPush(webPush, subscription, payload);
          if (outcome === "gone") await store.dropEndpoint(subscription.endpoint);
          return outcome;
        }),
      );
      request.log.info({ messageId: message.messageId, streams }, "push delivered");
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
 * message whom, and delivery goes to the receiver's open streams and Web Push subscriptions.
 */
export const messagingRoutes = fp(routes, {
  name: "kalimo-messaging",
  dependencies: ["kalimo-store", "kalimo-identity", "kalimo-rules"],
  fastify: "5.x",
  encapsulate: true,
});
