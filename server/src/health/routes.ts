import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";

const routes: FastifyPluginAsync = async (app) => {
  app.get(
    "/health",
    {
      schema: {
        response: { 200: { type: "object", properties: { ok: { type: "boolean" } }, required: ["ok"] } },
      },
    },
    async () => ({ ok: true }),
  );
};

/** Whether the server answers; the one route that needs no credentials. */
export const healthRoutes = fp(routes, { name: "kalimo-health", fastify: "5.x", encapsulate: true });
