import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { healthRoutes } from "./routes/health";

export interface ServerOptions {
  /** Folder for the database and the server's own keys; created when missing. */
  dataDir: string;
  /** Built app to serve at "/"; nothing is served there when absent. */
  appDir?: string;
  logger?: boolean;
}

/** Largest request body the server reads; documents are small, so anything near this is abuse. */
export const BODY_LIMIT_BYTES = 256 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });

  await app.register(healthRoutes, { prefix: "/v1" });

  if (options.appDir !== undefined && fs.existsSync(path.join(options.appDir, "index.html"))) {
    await app.register(fastifyStatic, { root: path.resolve(options.appDir), prefix: "/" });
  }
  return app;
}
