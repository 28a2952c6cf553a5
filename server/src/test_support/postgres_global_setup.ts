// One throw-away PostgreSQL cluster for a whole test run; each suite makes its own database on it.
// When it cannot start, the SQLite suites still run and every PostgreSQL suite fails with the reason.
import type { TestProject } from "vitest/node";
import { PostgresUnavailable, startPostgresCluster } from "./postgres_cluster";
import type {} from "./postgres_context";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const cluster = await startPostgresCluster();
    project.provide("postgres", { adminUrl: cluster.adminUrl });
    return () => cluster.stop();
  } catch (error) {
    if (!(error instanceof PostgresUnavailable)) throw error;
    project.provide("postgres", { unavailable: error.message });
    return async () => undefined;
  }
}
