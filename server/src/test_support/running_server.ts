import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../app";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";

export interface RunningServer {
  app: FastifyInstance;
  baseUrl: string;
  dataDir: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export function newIdentity(): CloudIdentity {
  return { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("base64url") };
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-test-"));
}

/**
 * A real server on an ephemeral loopback port with its own data folder. Its tests bring many players
 * from the one loopback address, so that address may bring any number of new ones.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const limits = { newPlayersPerAddressPerHour: 1_000_000, ...options.limits };
  const app = await buildServer({ ...options, limits, dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    app,
    baseUrl,
    dataDir,
    async stop({ keepData = false } = {}) {
      await app.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
