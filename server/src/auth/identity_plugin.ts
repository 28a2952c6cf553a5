import fp from "fastify-plugin";
import { CredentialsError } from "@kalimo/core/wire/credentials";
import { errorReply } from "../errors";
import { IdentityRegistry } from "./identity";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in player of a request to a route in the authenticated scope. */
    playerId: string;
  }
}

/**
 * Authenticates every request to a route of the scope it is registered in by its Basic credentials
 * and sets `request.playerId`. The hook belongs to the routes, not to URL text, so no spelling of a
 * path (percent-escapes, say) reaches a route without it.
 */
export const identityPlugin = fp(
  async (app) => {
    const registry = new IdentityRegistry(app.stores.identities);
    app.decorateRequest("playerId", "");
    app.addHook("onRequest", async (request, reply) => {
      try {
        request.playerId = await registry.verify(request.headers.authorization);
      } catch (error) {
        if (!(error instanceof CredentialsError)) throw error;
        return reply
          .code(401)
          .header("www-authenticate", 'Basic realm="kalimo"')
          .send(errorReply("unauthenticated", error.message));
      }
    });
  },
  { name: "kalimo-identity", dependencies: ["kalimo-store"], fastify: "5.x" },
);
