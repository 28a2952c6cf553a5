import fp from "fastify-plugin";
import type { DocumentBackend } from "./backend";
import { openSqliteStorage } from "./sqlite/storage";
import type { ServiceStores } from "./storage";

declare module "fastify" {
  interface FastifyInstance {
    /** The document database; closed with the server. */
    backend: DocumentBackend;
    /** The outside services' stores, on the same database. */
    stores: ServiceStores;
  }
}

/** Opens the data folder's storage for the server's lifetime. */
export const storePlugin = fp<{ dataDir: string }>(
  async (app, options) => {
    const storage = openSqliteStorage(options.dataDir);
    app.decorate("backend", storage.backend);
    app.decorate("stores", storage.stores);
    app.addHook("onClose", () => storage.close());
  },
  { name: "kalimo-store", fastify: "5.x" },
);
