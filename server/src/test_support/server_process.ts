/**
 * The server as operators start it (`src/main.ts` with settings in its environment), in a child
 * process of its own, for tests and benchmarks that run several of them or kill one.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const main = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "main.ts");

export interface ServerProcess {
  child: ChildProcess;
  baseUrl: string;
  /** Pids of the server processes that have listened, in order (the child itself when it is one). */
  workerPids: number[];
  /** Resolves at the next line of output that matches. */
  nextLine(pattern: RegExp): Promise<RegExpExecArray>;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/** Starts `main.ts` on 127.0.0.1 with `env` added (KALIMO_DATA, KALIMO_DATABASE_URL, KALIMO_WORKERS, PORT). */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    // Every player of a test comes from 127.0.0.1, so the new players an address may bring are lifted.
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      KALIMO_NEW_PLAYERS_PER_ADDRESS: "999999999",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const waiting: { pattern: RegExp; resolve: (match: RegExpExecArray) => void }[] = [];
  const workerPids: number[] = [];
  let output = "";
  const onLine = (line: string) => {
    output = `${output}${line}\n`.slice(-4000);
    const worker = /server process (\d+) is listening/.exec(line);
    if (worker !== null) workerPids.push(Number(worker[1]));
    for (const wait of [...waiting]) {
      const match = wait.pattern.exec(line);
      if (match !== null) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(match);
      }
    }
  };
  let pending = "";
  const read = (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    lines.forEach(onLine);
  };
  child.stdout?.on("data", read);
  child.stderr?.on("data", read);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const nextLine = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      waiting.push({ pattern, resolve });
      void exited.then(() => reject(new Error(`the server exited before printing ${pattern}:\n${output}`)));
    });
  const running = await nextLine(/is running at http:\/\/localhost:(\d+)\//);
  if (workerPids.length === 0 && child.pid !== undefined) workerPids.push(child.pid);
  return {
    child,
    baseUrl: `http://127.0.0.1:${running[1]}`,
    workerPids,
    nextLine,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
