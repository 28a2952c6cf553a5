import { defineConfig } from "vite";
import preact from "@preact/preset-vite";

const serverAddress = process.env.KALIMO_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [preact()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: { proxy: { "/v1": serverAddress } },
});
