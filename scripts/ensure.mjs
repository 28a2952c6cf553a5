// Brings a fresh clone to a state where the game starts and the tests run: installs the npm
// dependencies when they are missing or older than the lock file, and, with --browser, makes sure a
// Chromium for the browser tests is there. Uses only Node built-ins: it runs before `npm ci`.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

function ensureDependencies() {
  const installed = mtime(path.join(root, "node_modules", ".package-lock.json"));
  if (installed >= mtime(path.join(root, "package-lock.json"))) return;
  console.log("kalimo: installing npm dependencies (npm ci)");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
}

function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
}

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") {
    if (fs.existsSync(configured)) return;
    throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
  }
  if (onPath("chromium") !== "" || onPath("chromium-browser") !== "") return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || onPath("apt-get") === "") {
    throw new Error(
      "the browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
  console.log("kalimo: installing Debian's chromium for the browser tests");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
    stdio: "inherit",
    env,
  });
}

try {
  ensureDependencies();
  if (wantBrowser) ensureChromium();
} catch (error) {
  console.error(`kalimo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
