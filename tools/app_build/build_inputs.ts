/**
 * What a build of the app reads, as one hash: the app's and core's files, the lock file, the shared
 * TypeScript settings, this build step itself and the `VITE_` settings. A build records it beside its
 * output; a start whose hash matches the recorded one needs no build.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Where a build records the hash of what it read, inside its output (a dot file, never served). */
export const STAMP_FILE = ".build-inputs";

const INPUTS = ["app", "core", "tools/app_build", "package.json", "package-lock.json", "tsconfig.base.json"];
/** Folders a build writes or that hold installed packages, not sources. */
const SKIPPED = new Set(["app/dist", "app/node_modules", "core/node_modules"]);

function filesOf(root: string, relative: string, found: string[]): void {
  if (SKIPPED.has(relative)) return;
  const entry = path.join(root, relative);
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat === undefined) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) filesOf(root, `${relative}/${name}`, found);
  } else if (stat.isFile()) {
    found.push(relative);
  }
}

/** The hash of every input of a build of the app under `root`, with the environment's `VITE_` settings. */
export function buildInputsHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash("sha256");
  const files: string[] = [];
  for (const input of INPUTS) filesOf(root, input, files);
  for (const file of files) {
    hash.update(file);
    hash.update("\0");
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update("\0");
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith("VITE_"))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest("hex");
}

/** True when `outDir` holds a whole build made from inputs of this hash. */
export function isBuiltFrom(outDir: string, hash: string): boolean {
  if (!fs.existsSync(path.join(outDir, "index.html"))) return false;
  const stamp = path.join(outDir, STAMP_FILE);
  return fs.existsSync(stamp) && fs.readFileSync(stamp, "utf8").trim() === hash;
}

/** Records that `outDir` was built from inputs of this hash; written last, once the build is whole. */
export function recordBuild(outDir: string, hash: string): void {
  fs.writeFileSync(path.join(outDir, STAMP_FILE), `${hash}\n`);
}
