import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { healthRoutes } from "./routes/health";
import { documentRoutes } from "./routes/documents";
import { storePlugin } from "./store/store_plugin";
import { identityPlugin } from "./auth/identity_plugin";
import { ApiError } from "./documents/api_error";
import type { RuleLookup } from "./documents/document_service";

export interface ServerOptions {
  /** Folder for the database and the server's own keys; created when missing. */
  dataDir: string;
  /** Built app to serve at "/"; nothing is served there when absent. */
  appDir?: string;
  logger?: boolean;
  /** Access rules in place of the production table; only tests of the storage layer pass this. */
  rules?: RuleLookup;
}

/** Largest request body the server reads; documents are small, so anything near this is abuse. */
export const BODY_LIMIT_BYTES = 256 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logger === true ? { redact: ["req.headers.authorization"] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Bodies are checked as sent: a "1" is not quietly taken for 1, nor an unknown key dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: error.code, message: error.message });
    }
    if (error.validation !== undefined) {
      return reply.code(400).send({ error: "invalid-argument", message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: status === 413 ? "too-large" : "invalid-argument", message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: "internal", message: "internal error" });
  });

  await app.register(storePlugin, { dataDir: options.dataDir });
  await app.register(identityPlugin);
  await app.register(healthRoutes, { prefix: "/v1" });
  await app.register(documentRoutes, { prefix: "/v1", rules: options.rules });

  if (options.appDir !== undefined && fs.existsSync(path.join(options.appDir, "index.html"))) {
    await app.register(fastifyStatic, { root: path.resolve(options.appDir), prefix: "/" });
  }
  return app;
}
