/**
 * Builds the app into app/dist with Vite, then writes the compressed copies of its files and records
 * the hash of what the build read. With --if-changed (as `npm start` runs it) it builds only when
 * that hash differs from the one recorded in app/dist.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildInputsHash, isBuiltFrom, recordBuild } from "./build_inputs";
import { precompress } from "./precompress";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = path.join(root, "app", "dist");

const hash = buildInputsHash(root);
if (process.argv.includes("--if-changed") && isBuiltFrom(outDir, hash)) {
  console.log("kalimo: app/dist is up to date with its sources; not building it again");
} else {
  const vite = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  if (vite.status !== 0) process.exit(vite.status ?? 1);
  const started = Date.now();
  const written = await precompress(outDir);
  console.log(`kalimo: ${written} compressed copies written in ${Date.now() - started} ms`);
  recordBuild(outDir, hash);
}
