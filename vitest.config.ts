/*
 * Splits the test run into one Vitest project per top-level folder, each in the plain Node
 * environment, so no DOM globals exist in tests.
 */
import { defineConfig } from "vitest/config";

/**
 * Each globalSetup path is resolved from its project's own root, which is why integration climbs
 * through ../server to reach the file that server names directly; moving that file means changing
 * both entries.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: "core", root: "core", environment: "node" } },
      { test: { name: "app", root: "app", environment: "node" } },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          globalSetup: ["src/test_support/postgres_global_setup.ts"],
        },
      },
      // The app's stores and services against a real server in this process.
      {
        test: {
          name: "integration",
          root: "integration",
          environment: "node",
          globalSetup: ["../server/src/test_support/postgres_global_setup.ts"],
        },
      },
      { test: { name: "tools", root: "tools", environment: "node" } },
      { test: { name: "bench", root: "bench", environment: "node" } },
    ],
  },
});
