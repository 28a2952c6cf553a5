import type { FastifyPluginAsync } from "fastify";

export const healthRoutes: FastifyPluginAsync = async (app) => {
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
