import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { requirePlayer } from "../require_player";

export interface RemoteConfigValues {
  /** Whether the splash screen may show an interstitial. */
  splashAd: boolean;
}

const routes: FastifyPluginAsync<RemoteConfigValues> = async (app, { splashAd }) => {
  app.addHook("onRequest", requirePlayer);
  app.get(
    "/config",
    {
      schema: {
        response: {
          200: {
            type: "object",
            additionalProperties: false,
            required: ["splash_ad"],
            properties: { splash_ad: { type: "string", enum: ["yes", "no"] } },
          },
        },
      },
    },
    async () => ({ splash_ad: splashAd ? "yes" : "no" }),
  );
};

/** Remote configuration as the app reads it at start: text values, "yes" or "no". */
export const configRoutes = fp(routes, {
  name: "kalimo-config",
  dependencies: ["kalimo-identity"],
  fastify: "5.x",
  encapsulate: true,
});
