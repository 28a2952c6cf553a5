import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../../server/src/app";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist");

export interface RunningServer {
  app: FastifyInstance;
  baseURL: string;
  dataDir: string;
  /** The settings it was started with, which a restart keeps. */
  options: TestServerOptions;
  stop(): Promise<void>;
}

/** Settings of the server beyond its data folder and app, such as the length of a rewarded video. */
export type TestServerOptions = Omit<Partial<ServerOptions>, "dataDir" | "appDir">;

/** A real Kalimo server on an ephemeral loopback port with a data folder of its own. */
export async function startServer(options: TestServerOptions = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(appDir, "index.html"))) {
    throw new Error("app/dist is missing: the browser tests run after `npm run build`");
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-e2e-"));
  const app = await buildServer({ ...options, dataDir, appDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  return {
    app,
    dataDir,
    options,
    baseURL: `http://127.0.0.1:${address.port}`,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Stops a server (its open event streams too) and starts it again on the same port and data folder, as after a
 * crash of the machine it runs on; `whileDown` runs in between.
 */
export async function restartServer(
  server: RunningServer,
  whileDown: () => Promise<void>,
): Promise<RunningServer> {
  const port = new URL(server.baseURL).port;
  const closing = server.app.close();
  server.app.server.closeAllConnections();
  await closing;
  await whileDown();
  const app = await buildServer({ ...server.options, dataDir: server.dataDir, appDir });
  await app.listen({ host: "127.0.0.1", port: Number(port) });
  return {
    ...server,
    app,
    stop: async () => {
      await app.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    },
  };
}
