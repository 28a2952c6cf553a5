import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
// Vite loads its config without a bundler resolver in future, so this one import names its file.
import { serviceWorker } from "./vite_service_worker.ts";

const serverAddress = process.env.KALIMO_DEV_SERVER ?? "http://127.0.0.1:8080";
const appDir = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  plugins: [
    preact(),
    serviceWorker({
      entry: path.join(appDir, "src/sw/service_worker.ts"),
      publicDir: path.join(appDir, "public"),
    }),
  ],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: { proxy: { "/v1": serverAddress } },
});
