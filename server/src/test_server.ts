import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { registerOutsideServices, type ServerOptions } from "./app";

export interface TestServer {
  app: FastifyInstance;
  baseURL: string;
  dataDir: string;
  /** Headers that sign a request in as `playerId`. */
  as(playerId: string): Record<string, string>;
  stop(): Promise<void>;
}

/**
 * The outside services on a loopback port, behind a sign-in that takes the Basic user name as the player.
 * Tests of these services care about who is asking, not about secrets, which the identity module checks.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-services-"));
  const app = Fastify();
  app.addHook("onRequest", async (request) => {
    const header = request.headers.authorization ?? "";
    if (!header.startsWith("Basic ")) return;
    request.playerId = Buffer.from(header.slice(6), "base64").toString("utf8").split(":")[0] ?? "";
  });
  await registerOutsideServices(app, { ...options, dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  return {
    app,
    dataDir,
    baseURL: `http://127.0.0.1:${address.port}`,
    as: (playerId) => ({ authorization: `Basic ${Buffer.from(`${playerId}:secret`).toString("base64")}` }),
    async stop() {
      await app.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
