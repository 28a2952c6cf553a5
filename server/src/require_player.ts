import type { FastifyReply, FastifyRequest } from "fastify";
import { errorReply } from "./errors";

/**
 * A guard for plugins that act for the signed-in player: if authentication is missing from the route tree,
 * the request is refused rather than served without an owner.
 */
export async function requirePlayer(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (typeof request.playerId !== "string" || request.playerId === "") {
    return reply.code(401).send(errorReply("unauthenticated", "sign-in required"));
  }
}
