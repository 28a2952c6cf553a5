import { createHash } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { houseAdsAnswerSchema, type HouseAd, type HouseAdsAnswer } from "@kalimo/core/house_ads";
import { requirePlayer } from "../require_player";

export interface HouseAdsOptions {
  ads: readonly HouseAd[];
  rewardedSeconds: number;
}

/** The list only changes with a restart; a phone asks again at most every few minutes. */
const CACHE_CONTROL = "private, max-age=300";

const routes: FastifyPluginAsync<HouseAdsOptions> = async (app, { ads, rewardedSeconds }) => {
  const answer: HouseAdsAnswer = { ads, rewardedSeconds };
  const etag = `"${createHash("sha256").update(JSON.stringify(answer)).digest("base64url").slice(0, 27)}"`;
  app.addHook("onRequest", requirePlayer);
  app.get(
    "/ads",
    { schema: { response: { 200: houseAdsAnswerSchema, 304: { type: "null" } } } },
    async (request, reply) => {
      reply.header("cache-control", CACHE_CONTROL).header("etag", etag);
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return answer;
    },
  );
};

/** The house advertisements the app shows in both placements, with the rewarded video's length. */
export const houseAdsRoutes = fp(routes, {
  name: "kalimo-ads",
  dependencies: ["kalimo-identity"],
  fastify: "5.x",
  encapsulate: true,
});
