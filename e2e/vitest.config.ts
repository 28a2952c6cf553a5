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
    // A real browser on a busy machine now and then misses a beat (a notification shown a moment too late
    // for its wait); a test that fails three times in a row is a real failure.
    retry: 2,
  },
});
