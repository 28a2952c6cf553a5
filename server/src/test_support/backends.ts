import { inject } from "vitest";
import type { ServerOptions } from "../app";
import { createDatabase } from "./postgres_cluster";
import type {} from "./postgres_context";

/** A fresh database on the run's PostgreSQL cluster; fails, saying how to install it, when there is none. */
export async function postgresDatabase(): Promise<string> {
  const postgres = inject("postgres");
  if ("unavailable" in postgres) throw new Error(postgres.unavailable);
  return createDatabase(postgres.adminUrl);
}

export interface TestBackend {
  name: string;
  /** Server options choosing a fresh, empty store of this backend. */
  options(): Promise<Partial<ServerOptions>>;
}

/** The suites that must hold on every backend run once per entry. */
export const backends: readonly TestBackend[] = [
  { name: "SQLite", options: async () => ({}) },
  { name: "PostgreSQL", options: async () => ({ databaseUrl: await postgresDatabase() }) },
];
