import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { badRequest } from "../errors";
import { tooMany } from "../rate_limit";
import { requirePlayer } from "../require_player";

export interface AnalyticsOptions {
  now?: () => number;
}

const MAX_EVENTS_PER_REQUEST = 100;

const MAX_TEXT = 2000;

// Attribute values are texts, numbers or (problem reports) one level of texts. Checked here rather than by
// the schema, whose type coercion would turn the text "5" into a number or the other way round.
function validAttributeValue(value: unknown): boolean {
  if (typeof value === "string") return value.length <= MAX_TEXT;
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= 8 &&
    entries.every(([key, text]) => key.length <= 100 && typeof text === "string" && text.length <= MAX_TEXT)
  );
}

const eventsBody = {
  type: "object",
  additionalProperties: false,
  required: ["service", "events"],
  properties: {
    service: { type: "string", enum: ["appmetrica", "firebase"] },
    events: {
      type: "array",
      minItems: 1,
      maxItems: MAX_EVENTS_PER_REQUEST,
      items: {
        type: "object",
        additionalProperties: false,
        required: ["name", "attributes"],
        properties: {
          name: { type: "string", pattern: "^[a-z0-9_]{1,64}$" },
          attributes: {
            type: "object",
            maxProperties: 16,
            propertyNames: { maxLength: 100 },
            additionalProperties: {},
          },
        },
      },
    },
  },
} as const;

const crashBody = {
  type: "object",
  additionalProperties: false,
  required: ["error", "stack"],
  properties: {
    error: { type: "string", maxLength: 4000 },
    stack: { type: "string", maxLength: 16000 },
  },
} as const;

interface EventsBody {
  service: "appmetrica" | "firebase";
  events: { name: string; attributes: Record<string, unknown> }[];
}

const routes: FastifyPluginAsync<AnalyticsOptions> = async (app, { now = Date.now }) => {
  const store = app.stores.analytics;
  // Events one installation may send per minute (a player's taps come nowhere near them), and crash
  // reports, which the document "crash" / {player} spends as well.
  const { analyticsEvents: events, crashReports: crashes } = app.allowances;
  app.addHook("onRequest", requirePlayer);

  app.post<{ Body: EventsBody }>(
    "/analytics/events",
    { schema: { body: eventsBody, response: { 204: { type: "null" } } } },
    async (request, reply) => {
      const invalid = request.body.events.find(
        (event) => !Object.values(event.attributes).every(validAttributeValue),
      );
      if (invalid !== undefined) {
        throw badRequest(`event "${invalid.name}" has an attribute value of the wrong kind`);
      }
      if (!(await events.take(request.playerId, request.body.events.length))) {
        throw tooMany("too many events");
      }
      await store.addEvents(request.playerId, request.body.service, request.body.events, now());
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { error: string; stack: string } }>(
    "/crashes",
    { schema: { body: crashBody, response: { 204: { type: "null" } } } },
    async (request, reply) => {
      if (!(await crashes.take(request.playerId))) throw tooMany("too many crash reports");
      await store.addCrash(request.playerId, request.body.error, request.body.stack, now());
      return reply.code(204).send();
    },
  );
};

/** Usage and revenue events (both analytics services) and uncaught app errors, stored per installation. */
export const analyticsRoutes = fp(routes, {
  name: "kalimo-analytics",
  dependencies: ["kalimo-store", "kalimo-identity", "kalimo-limits"],
  fastify: "5.x",
  encapsulate: true,
});
