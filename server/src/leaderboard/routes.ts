/*
 * Serves the leaderboard over HTTP: one route stores a player's balance, one lists the best
 * entries together with the caller's own, and one returns the caller's own alone. Requests first
 * pass the player check, then the schemas, and only then reach the store, which does the ranking.
 * The store and the submission allowance are taken from the app when the plugin loads, so the
 * plugins that provide them must be registered before it.
 */
import { leaderboardEntrySchema } from "@kalimo/core/wire/leaderboard";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { isAllowedNickname, NICKNAME_MAX_LENGTH } from "@kalimo/core/wire/nickname";
import { badRequest } from "../errors";
import { tooMany } from "../rate_limit";
import { requirePlayer } from "../require_player";

export interface LeaderboardOptions {
  now?: () => number;
}

export const TOP_DEFAULT = 50;
/**
 * A larger `limit` is not refused but lowered to this.
 */
const TOP_MAX = 100;

const entry = leaderboardEntrySchema;
/**
 * `null` stands for a player who has no entry on the board.
 */
const entryOrNull = { anyOf: [entry, { type: "null" }] } as const;

/**
 * Shared by the three routes. The pattern is tested on the decoded id, so "a%20b" is refused for
 * its space.
 */
const boardParams = {
  type: "object",
  required: ["board"],
  properties: { board: { type: "string", pattern: "^[A-Za-z0-9_.-]{1,64}$" } },
} as const;

interface Board {
  Params: { board: string };
}

const routes: FastifyPluginAsync<LeaderboardOptions> = async (app, { now = Date.now }) => {
  const store = app.stores.leaderboard;
  const submits = app.allowances.scoreSubmits;
  // `onRequest` runs before the body is parsed and validated, so a request without a player is
  // turned away first. The handlers rely on it for `request.playerId`. `encapsulate: true` below
  // keeps the hook to the routes of this plugin.
  app.addHook("onRequest", requirePlayer);

  app.put<Board & { Body: { score: number; name: string } }>(
    "/leaderboard/:board/score",
    {
      schema: {
        params: boardParams,
        body: {
          type: "object",
          additionalProperties: false,
          required: ["score", "name"],
          properties: {
            score: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            name: { type: "string", maxLength: 64 },
          },
        },
        response: { 204: { type: "null" } },
      },
    },
    async (request, reply) => {
      // A name is shown to every player: it follows the nickname rule.
      const name = request.body.name.trim();
      // The name is checked after trimming, so outer spaces neither count towards its length nor
      // get stored. The schema's 64 characters are only a coarse bound; this rule is the stricter
      // one.
      if (!isAllowedNickname(name)) {
        throw badRequest(
          `name: a nickname is up to ${NICKNAME_MAX_LENGTH} characters, none a control character`,
        );
      }
      // Taken after the checks, so a refused name uses up none of the allowance, and before the
      // store is touched. The `await` matters: a bare promise is truthy and would let every
      // submission through.
      if (!(await submits.take(request.playerId))) throw tooMany("too many submissions");
      await store.submit(request.params.board, request.playerId, name, request.body.score, now());
      return reply.code(204).send();
    },
  );

  // A missing limit gives 50 entries, "2" gives 2 and "250" gives 100. `top` and `me` come from
  // two separate reads, so a submission arriving between them may show in only one.
  app.get<Board & { Querystring: { limit?: string } }>(
    "/leaderboard/:board",
    {
      schema: {
        params: boardParams,
        querystring: {
          type: "object",
          additionalProperties: false,
          // Query values arrive as text; the pattern keeps it to a whole number of up to three digits.
          properties: { limit: { type: "string", pattern: "^[1-9][0-9]{0,2}$" } },
        },
        response: {
          200: {
            type: "object",
            required: ["top", "me"],
            properties: { top: { type: "array", items: entry }, me: entryOrNull },
          },
        },
      },
    },
    async (request) => ({
      top: await store.top(
        request.params.board,
        Math.min(Number(request.query.limit ?? TOP_DEFAULT), TOP_MAX),
        request.playerId,
      ),
      me: await store.entryOf(request.params.board, request.playerId),
    }),
  );

  app.get<Board>(
    "/leaderboard/:board/me",
    {
      schema: {
        params: boardParams,
        response: { 200: { type: "object", required: ["me"], properties: { me: entryOrNull } } },
      },
    },
    async (request) => ({ me: await store.entryOf(request.params.board, request.playerId) }),
  );
};

/** The arena leaderboard (any board id the app is built with): a player's latest balance, ranked. */
export const leaderboardRoutes = fp(routes, {
  name: "kalimo-leaderboard",
  dependencies: ["kalimo-store", "kalimo-identity", "kalimo-limits"],
  fastify: "5.x",
  encapsulate: true,
});
