// Brings a fresh clone to a state where the game starts and the tests run: installs the npm
// dependencies when they are missing or older than the lock file, with --browser makes sure a Chromium
// for the browser tests is there, and with --postgres Debian's PostgreSQL programs for the tests'
// throw-away clusters. Uses only Node built-ins: it runs before `npm ci`.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");
const wantPostgres = process.argv.includes("--postgres");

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

/** Installs Debian packages when root with apt-get; otherwise explains what to install. */
function aptInstall(name, purpose, otherwise = "") {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || onPath("apt-get") === "") {
    throw new Error(`${purpose}: install Debian's ${name} (apt-get install ${name})${otherwise}`);
  }
  console.log(`kalimo: installing Debian's ${name} (${purpose})`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", name], { stdio: "inherit", env });
}

function ensurePostgres() {
  if (onPath("initdb") !== "" && onPath("pg_ctl") !== "") return;
  const debian = "/usr/lib/postgresql";
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian) : [];
  if (versions.some((version) => fs.existsSync(path.join(debian, version, "bin", "initdb")))) return;
  aptInstall("postgresql", "the PostgreSQL tests need initdb and pg_ctl");
}

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") {
    if (fs.existsSync(configured)) return;
    throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
  }
  if (onPath("chromium") !== "" || onPath("chromium-browser") !== "") return;
  aptInstall("chromium", "the browser tests need Chromium", " or set CHROMIUM_PATH");
}

try {
  ensureDependencies();
  if (wantBrowser) ensureChromium();
  if (wantPostgres) ensurePostgres();
} catch (error) {
  console.error(`kalimo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
