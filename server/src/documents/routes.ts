/*
 * Serves documents over HTTP: reading, replacing, patching and deleting one by its path, and
 * querying a collection. A request first passes its route's JSON schema, then its path is decoded
 * and checked segment by segment, and a single shared service does the work for the requesting
 * player. Writes answer `{ ok: true }` once the service is done, while reads hand the service's
 * result to objects that live as long as the plugin. The backend, access and allowances are taken
 * from the app at registration, so the plugins named as dependencies must be registered first.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { checkSegment, fieldValue, MAX_QUERY_LIMIT, type QueryShape, type StoredMap } from "@kalimo/core";
import { asBadRequest, badRequest } from "../errors";
import { DocumentService } from "./document_service";
import { DocumentAnswers, QueryAnswers } from "./answers";

/**
 * The limit counts the keys of the top level only: a 65th is refused, while maps nested inside a
 * value are not counted here.
 */
const dataMap = { type: "object", maxProperties: 64 } as const;
/**
 * `additionalProperties` must stay true for `data`: Fastify's serializer drops keys the schema
 * does not declare, and a document's fields are not known here.
 */
const documentReply = {
  type: "object",
  required: ["id", "data"],
  properties: { id: { type: "string" }, data: { type: "object", additionalProperties: true } },
} as const;
/**
 * No further keys are declared, so anything else on a refusal is left out when it is written.
 */
const errorReply = {
  type: "object",
  required: ["error", "message"],
  properties: { error: { type: "string" }, message: { type: "string" } },
} as const;
/**
 * Spread into every route's replies. A status not listed, such as the 413 of an oversize body, is
 * written without this schema.
 */
const errors = {
  400: errorReply,
  401: errorReply,
  403: errorReply,
  404: errorReply,
  409: errorReply,
  429: errorReply,
};
/**
 * Bounds the wildcard part of the URL. The handlers do not use this decoded value but work the
 * path out from the URL itself.
 */
const pathParams = {
  type: "object",
  required: ["*"],
  properties: { "*": { type: "string", minLength: 1, maxLength: 1024 } },
} as const;
const okReply = { type: "object", required: ["ok"], properties: { ok: { type: "boolean" } } } as const;

/**
 * Limits what one query may ask for: 8 clauses, three operators, plain values and a page of at
 * most MAX_QUERY_LIMIT. Of a field name only the length is checked, so its characters have to be
 * judged further on.
 */
const querySchema = {
  type: "object",
  required: ["collection"],
  additionalProperties: false,
  properties: {
    collection: { type: "string", minLength: 1, maxLength: 1024 },
    where: {
      type: "array",
      maxItems: 8,
      items: {
        type: "object",
        required: ["field", "op", "value"],
        additionalProperties: false,
        properties: {
          field: { type: "string", maxLength: 256 },
          op: { type: "string", enum: ["==", ">=", "<="] },
          value: { type: ["string", "number", "boolean"] },
        },
      },
    },
    orderBy: {
      type: "object",
      required: ["field"],
      additionalProperties: false,
      properties: {
        field: { type: "string", maxLength: 256 },
        direction: { type: "string", enum: ["asc", "desc"] },
      },
    },
    limit: { type: "integer", minimum: 1, maximum: MAX_QUERY_LIMIT },
    startAfter: {
      oneOf: [
        { type: "string", minLength: 1, maxLength: 128 },
        {
          type: "object",
          required: ["id"],
          additionalProperties: false,
          properties: {
            id: { type: "string", minLength: 1, maxLength: 128 },
            value: { type: ["string", "number"] },
          },
        },
      ],
    },
  },
} as const;

/**
 * The body as it stands after `querySchema` has passed it. The two are kept in step by hand: a key
 * added only here would still be refused by the schema.
 */
interface QueryBody {
  collection: string;
  where?: QueryShape["where"];
  orderBy?: { field: string; direction?: "asc" | "desc" };
  limit?: number;
  startAfter?: string | { id: string; value?: string | number };
}

const routes: FastifyPluginAsync = async (app) => {
  const service = new DocumentService(app.backend, app.access.lookup, app.access.environment, app.allowances);
  // One instance for all requests, since the answers it keeps are of use only if later requests
  // find them.
  const answers = new QueryAnswers();
  const documentAnswers = new DocumentAnswers();
  // The path is taken from the URL as sent, segment by segment, so that "%2E%2E" or "a%2Fb" arrive as
  // the segments ".." and "a/b" and are refused, never folded into another path. The route's own
  // segments are counted off rather than its characters, which an escaped prefix would outnumber.
  const path = (request: FastifyRequest) => {
    const routeSegments = (request.routeOptions.url ?? "").split("/").length - 1;
    const segments = request.url.split("?")[0].split("/").slice(routeSegments);
    const raw = segments.join("/");
    // Each segment is checked before the join, because afterwards a decoded "a/b" would look like
    // two segments.
    return segments
      .map((segment) => {
        let decoded: string;
        try {
          // Throws on a broken escape, which would otherwise surface as a server error instead of
          // a 400.
          decoded = decodeURIComponent(segment);
        } catch {
          throw badRequest(`bad path segment ${JSON.stringify(segment)}`);
        }
        asBadRequest(() => checkSegment(decoded, raw));
        return decoded;
      })
      .join("/");
  };

  app.get(
    "/documents/*",
    { schema: { params: pathParams, response: { 200: documentReply, ...errors } } },
    async (request, reply) =>
      documentAnswers.send(request, reply, await service.getText(request.playerId, path(request))),
  );

  app.put<{ Body: { data: StoredMap } }>(
    "/documents/*",
    {
      schema: {
        params: pathParams,
        body: {
          type: "object",
          required: ["data"],
          additionalProperties: false,
          properties: { data: dataMap },
        },
        response: { 200: okReply, ...errors },
      },
    },
    async (request) => {
      // The write is awaited, so a 200 means the service has finished it; a refusal rejects and
      // becomes an error reply instead.
      await service.set(request.playerId, path(request), request.body.data);
      return { ok: true };
    },
  );

  app.patch<{ Body: { fields?: StoredMap; increments?: Record<string, number>; settles?: string } }>(
    "/documents/*",
    {
      schema: {
        params: pathParams,
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            fields: dataMap,
            increments: { type: "object", maxProperties: 16, additionalProperties: { type: "number" } },
            settles: { type: "string", minLength: 1, maxLength: 128 },
          },
        },
        response: { 200: okReply, ...errors },
      },
    },
    async (request) => {
      // All three parts are optional. A body of `{}` passes the schema and reaches the service as
      // empty fields and increments, with `settles` undefined.
      const { fields = {}, increments = {}, settles } = request.body;
      await service.update(request.playerId, path(request), { fields, increments, settles });
      return { ok: true };
    },
  );

  app.delete(
    "/documents/*",
    { schema: { params: pathParams, response: { 200: okReply, ...errors } } },
    async (request) => {
      await service.delete(request.playerId, path(request));
      return { ok: true };
    },
  );

  app.post<{ Body: QueryBody }>(
    "/query",
    {
      schema: {
        body: querySchema,
        response: {
          200: {
            type: "object",
            required: ["documents"],
            properties: { documents: { type: "array", items: documentReply } },
          },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Fills in what the body left out: no clauses become an empty list, and a missing direction
      // becomes "asc". A bare id is turned into a full cursor before the query runs, so a cursor
      // document that is gone answers 404 and no query is made.
      const shape: QueryShape = {
        collection: body.collection,
        where: body.where ?? [],
        orderBy:
          body.orderBy === undefined
            ? undefined
            : { field: body.orderBy.field, direction: body.orderBy.direction ?? "asc" },
        limit: body.limit,
        startAfter:
          typeof body.startAfter === "string"
            ? await cursorOf(body.collection, body.startAfter)
            : body.startAfter,
      };
      // The list is passed on as the service returned it, not copied, because `QueryAnswers` finds
      // its kept text by the list's identity.
      return answers.send(request, reply, await service.query(request.playerId, shape));

      /** A bare id as cursor: its order value is read from the document, which must still exist. */
      async function cursorOf(collection: string, id: string) {
        // An explicit order wins, otherwise the first range clause gives it: with `player1.id ==`
        // and `bet >=`, the field is "bet". Being a function declaration, this can be called above
        // although it stands after the return.
        const order = body.orderBy?.field ?? body.where?.find((clause) => clause.op !== "==")?.field;
        if (order === undefined) return { id };
        // Read through the service under the player's own id, just as a GET of that document would
        // be.
        const doc = await service.get(request.playerId, `${collection}/${id}`);
        const value = fieldValue(doc.data, order);
        // A value of another kind, or none at all, cannot be a cursor value, so the id stands
        // alone.
        return typeof value === "string" || typeof value === "number" ? { id, value } : { id };
      }
    },
  );
};

/** The document API: Firestore-like documents on slash paths, under the access rules. */
export const documentRoutes = fp(routes, {
  name: "kalimo-documents",
  dependencies: ["kalimo-store", "kalimo-identity", "kalimo-rules", "kalimo-limits"],
  fastify: "5.x",
  encapsulate: true,
});
