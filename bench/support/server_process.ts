/**
 * The real server (server/src/main.ts, as `npm start` runs it) in a child process of its own, on a free
 * loopback port with a temporary data folder: for benchmarks that load it from outside.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServerProcess {
  port: number;
  pid: number;
  /** Resident memory of the process now, in MB (from /proc). */
  rssMb(): number;
  /** Sends SIGTERM and resolves with the milliseconds until the process ended and its exit code. */
  stop(): Promise<{ ms: number; code: number | null }>;
}

export interface ServerProcessOptions {
  /** Settings, added to this process's environment. */
  env?: Record<string, string>;
  /** A data folder prepared beforehand (removed when the server stops); a new one by default. */
  dataDir?: string;
  /**
   * Server options other than the settings offer (allowances a benchmark lifts): the server is then
   * built by the test entry that takes them, in its own process as well.
   */
  options?: object;
  /** Node flags for the server's process (`--cpu-prof`, say). */
  nodeFlags?: string[];
}

/** Starts the server; its data folder goes when it stops. */
export async function startServerProcess({
  env = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-bench-")),
  options,
  nodeFlags = [],
}: ServerProcessOptions = {}): Promise<ServerProcess> {
  const entry =
    options === undefined
      ? ["server/src/main.ts"]
      : ["server/src/test_support/serve_child.ts", dataDir, JSON.stringify(options)];
  const child = spawn(process.execPath, [...nodeFlags, "--import", "tsx", ...entry], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", KALIMO_DATA: dataDir, INIT_CWD: root, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      const match = /(?:running at http:\/\/localhost|listening http:\/\/127\.0\.0\.1):(\d+)/.exec(
        chunk.toString(),
      );
      if (match !== null) resolve(Number(match[1]));
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
  });
  const pid = child.pid as number;
  return {
    port,
    pid,
    rssMb() {
      const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      const started = performance.now();
      child.kill("SIGTERM");
      const code = await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
      return { ms: performance.now() - started, code };
    },
  };
}
