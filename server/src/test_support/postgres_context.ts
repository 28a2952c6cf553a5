// What the test run's global set-up hands every PostgreSQL suite: the cluster's address, or why there is none.
declare module "vitest" {
  export interface ProvidedContext {
    postgres: { adminUrl: string } | { unavailable: string };
  }
}

export {};
