/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: `initdb` in a temporary folder, started
 * with `pg_ctl` on a free loopback port with its socket in that folder, stopped by its pid. initdb
 * refuses to run as root, so a root caller runs the server binaries as the unprivileged `postgres`
 * user that Debian's package creates.
 */
import { spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

export const INSTALL_HINT =
  "install Debian's postgresql package (apt-get install -y postgresql), or put initdb and pg_ctl on PATH";

export class PostgresUnavailable extends Error {
  override readonly name = "PostgresUnavailable";
  constructor(readonly reason: string) {
    super(`PostgreSQL could not be started for the tests: ${reason}; ${INSTALL_HINT}`);
  }
}

export interface PostgresCluster {
  /** Connection address of the cluster's superuser, to the "postgres" database. */
  adminUrl: string;
  /** A new, empty database of its own; its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** The folder holding initdb and pg_ctl: PATH first, then the newest of Debian's versioned folders. */
export function postgresBinDir(): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir !== "" && fs.existsSync(path.join(dir, "initdb")) && fs.existsSync(path.join(dir, "pg_ctl")))
      return dir;
  }
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && fs.existsSync(path.join(root, name, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length === 0 ? undefined : path.join(root, versions[0], "bin");
}

/** Who runs the server binaries: this process's user, or `postgres` when this process is root. */
function unprivilegedUser(): { uid: number; gid: number; prefix: string[] } | null {
  if (process.getuid?.() !== 0) return null;
  const id = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (id.status !== 0 || gid.status !== 0) {
    throw new PostgresUnavailable(
      "running as root, and there is no unprivileged postgres user to run initdb as",
    );
  }
  const uid = Number(id.stdout.trim());
  return {
    uid,
    gid: Number(gid.stdout.trim()),
    prefix: ["setpriv", `--reuid=${uid}`, `--regid=${gid.stdout.trim()}`, "--init-groups", "--"],
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** Extra server settings (`name=value`), e.g. memory for a benchmark. */
  settings?: string[];
}

/** Starts a fresh cluster; throws `PostgresUnavailable` (naming how to install it) when it cannot. */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (bin === undefined) throw new PostgresUnavailable("initdb and pg_ctl were not found");
  const user = unprivilegedUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-pg-"));
  const dataDir = path.join(folder, "data");
  const password = crypto.randomBytes(18).toString("base64url");
  const passwordFile = path.join(folder, "password");
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user !== null) {
    fs.chownSync(folder, user.uid, user.gid);
    fs.chownSync(passwordFile, user.uid, user.gid);
  }
  const run = (command: string, args: string[]) => {
    const full = [...(user?.prefix ?? []), path.join(bin, command), ...args];
    const result = spawnSync(full[0], full.slice(1), { encoding: "utf8", cwd: folder });
    if (result.status !== 0) {
      throw new PostgresUnavailable(
        `${command} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`,
      );
    }
  };
  try {
    run("initdb", [
      "-D",
      dataDir,
      "-U",
      "kalimo",
      `--pwfile=${passwordFile}`,
      "--auth=scram-sha-256",
      "-E",
      "UTF8",
      "--no-locale",
      "--no-sync",
    ]);
    const port = await freePort();
    const settings = [
      `port=${port}`,
      "listen_addresses=127.0.0.1",
      `unix_socket_directories=${folder}`,
      "max_connections=400",
      ...(options.settings ?? []),
    ];
    run("pg_ctl", [
      "-D",
      dataDir,
      "-l",
      path.join(folder, "server.log"),
      "-w",
      "-t",
      "60",
      "-o",
      settings.map((setting) => `-c ${setting}`).join(" "),
      "start",
    ]);
    const pid = Number(fs.readFileSync(path.join(dataDir, "postmaster.pid"), "utf8").split("\n")[0]);
    const adminUrl = `postgres://kalimo:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    return {
      adminUrl,
      createDatabase: () => createDatabase(adminUrl),
      async stop() {
        await stopServer(pid);
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    const log = path.join(folder, "server.log");
    const tail = fs.existsSync(log) ? fs.readFileSync(log, "utf8").slice(-2000) : "";
    fs.rmSync(folder, { recursive: true, force: true });
    if (error instanceof PostgresUnavailable && tail !== "")
      throw new PostgresUnavailable(`${error.reason}\n${tail}`);
    throw error;
  }
}

/** A new, empty database on the cluster of `adminUrl`; its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `kalimo_${crypto.randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // The name is made here of hex digits only.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

/** A fast shutdown of the postmaster (SIGINT), waiting until the pid is gone. */
async function stopServer(pid: number): Promise<void> {
  try {
    process.kill(pid, "SIGINT");
  } catch {
    return;
  }
  for (let waited = 0; waited < 30_000; waited += 50) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  process.kill(pid, "SIGKILL");
}
