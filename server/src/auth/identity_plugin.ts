import fp from "fastify-plugin";
import { CredentialsError } from "@kalimo/core/wire/credentials";
import { addressKey } from "../connections";
import { errorReply } from "../errors";
import { IdentityRegistry, NewPlayerLimitError } from "./identity";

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
    // Player ids one address may bring for the first time per hour, so that fresh identities cannot
    // multiply every per-player allowance.
    const { newPlayers } = app.allowances;
    const registry = new IdentityRegistry(app.stores.identities, (address) => newPlayers.take(address));
    app.decorateRequest("playerId", "");
    app.addHook("onRequest", async (request, reply) => {
      try {
        request.playerId = await registry.verify(request.headers.authorization, addressKey(request.ip));
      } catch (error) {
        if (error instanceof NewPlayerLimitError) {
          return reply.code(429).send(errorReply("resource-exhausted", error.message));
        }
        if (!(error instanceof CredentialsError)) throw error;
        return reply
          .code(401)
          .header("www-authenticate", 'Basic realm="kalimo"')
          .send(errorReply("unauthenticated", error.message));
      }
    });
  },
  { name: "kalimo-identity", dependencies: ["kalimo-store", "kalimo-limits"], fastify: "5.x" },
);
