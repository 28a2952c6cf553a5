import fp from "fastify-plugin";
import type { DocumentBackend } from "./backend";
import { openPostgresStorage } from "./postgres/storage";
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

/**
 * Opens the server's storage for its lifetime: the PostgreSQL database at `databaseUrl` when given,
 * else the SQLite file of the data folder.
 */
export const storePlugin = fp<{ dataDir: string; databaseUrl?: string }>(
  async (app, options) => {
    const storage =
      options.databaseUrl === undefined
        ? openSqliteStorage(options.dataDir)
        : await openPostgresStorage(options.databaseUrl);
    app.decorate("backend", storage.backend);
    app.decorate("stores", storage.stores);
    app.addHook("onClose", () => storage.close());
  },
  { name: "kalimo-store", fastify: "5.x" },
);
