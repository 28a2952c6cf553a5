// Builds the app into app/dist and records there a hash of everything the build reads (the app's and core's
// files, the lock file, the VITE_ settings). With --if-changed it builds only when that hash differs from the
// recorded one, so a second `npm start` on the same sources starts at once. Uses only Node built-ins.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "app", "dist");
const stamp = path.join(dist, ".build-inputs");
/** What the app's build reads: its own folder, core (which it imports), and the installed packages. */
const INPUTS = ["app", "core", "package.json", "package-lock.json", "tsconfig.base.json"];
const SKIPPED = new Set([dist, path.join(root, "app", "node_modules"), path.join(root, "core", "node_modules")]);

function filesOf(entry, found) {
  if (SKIPPED.has(entry)) return;
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat === undefined) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) filesOf(path.join(entry, name), found);
  } else if (stat.isFile()) {
    found.push(entry);
  }
}

function inputsHash() {
  const hash = createHash("sha256");
  const files = [];
  for (const input of INPUTS) filesOf(path.join(root, input), files);
  for (const file of files) {
    hash.update(path.relative(root, file).split(path.sep).join("/"));
    hash.update("\0");
    hash.update(fs.readFileSync(file));
    hash.update("\0");
  }
  // Build settings come from the environment as well as from app/.env.
  for (const name of Object.keys(process.env).filter((key) => key.startsWith("VITE_")).sort()) {
    hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest("hex");
}

const hash = inputsHash();
const built = fs.existsSync(path.join(dist, "index.html")) && fs.existsSync(stamp);
if (process.argv.includes("--if-changed") && built && fs.readFileSync(stamp, "utf8").trim() === hash) {
  console.log("kalimo: the app in app/dist is up to date with its sources; not rebuilding");
  process.exit(0);
}
const run = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
if (run.status !== 0) process.exit(run.status ?? 1);
fs.writeFileSync(stamp, `${hash}\n`);
