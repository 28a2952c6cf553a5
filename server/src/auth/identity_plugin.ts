import fp from "fastify-plugin";
import { IdentityError, IdentityRegistry } from "./identity";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in player of a /v1 request (every one but the health route). */
    playerId: string;
  }
}

const OPEN_ROUTES = new Set(["/v1/health"]);

/**
 * Authenticates every /v1 request except the health route by its Basic credentials and sets
 * `request.playerId`; route plugins registered after this one read it.
 */
export const identityPlugin = fp(
  async (app) => {
    const registry = new IdentityRegistry(app.backend);
    app.decorateRequest("playerId", "");
    app.addHook("onRequest", async (request, reply) => {
      const url = request.url.split("?")[0];
      if (!url.startsWith("/v1/") || OPEN_ROUTES.has(url)) return;
      try {
        request.playerId = await registry.verify(request.headers.authorization);
      } catch (error) {
        if (!(error instanceof IdentityError)) throw error;
        return reply
          .code(401)
          .header("www-authenticate", 'Basic realm="kalimo"')
          .send({ error: "unauthenticated", message: error.message });
      }
    });
  },
  { name: "kalimo-identity", dependencies: ["kalimo-store"], fastify: "5.x" },
);
