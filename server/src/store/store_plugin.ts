import fp from "fastify-plugin";
import type { DocumentBackend } from "./backend";
import { SqliteBackend } from "./sqlite_backend";

declare module "fastify" {
  interface FastifyInstance {
    /** The document database; closed with the server. */
    backend: DocumentBackend;
  }
}

export const storePlugin = fp<{ dataDir: string }>(
  async (app, options) => {
    const backend = new SqliteBackend(options.dataDir);
    app.decorate("backend", backend);
    app.addHook("onClose", () => backend.close());
  },
  { name: "kalimo-store", fastify: "5.x" },
);
