import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    root: "e2e",
    environment: "node",
    include: ["**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own Chromium and server; a few at a time keeps a small machine responsive.
    maxWorkers: 4,
    // Locally a failure shows at once; in CI a browser test gets two more tries, so a one-off stall of a
    // busy machine does not hide the run's result (a test that fails three times in a row is a real failure).
    retry: process.env.CI ? 2 : 0,
  },
});
