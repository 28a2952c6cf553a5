/*
 * Starts the server from the environment's settings, either in this process or as a supervisor of
 * several worker processes. Each worker runs this same module again; `cluster.isPrimary` is false
 * there, so it goes on to `serve` where the primary supervises. Settings or folders that cannot be
 * used end the process with a message and exit code 2, while unexpected errors are rethrown.
 */
import cluster from "node:cluster";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { PushTextError } from "./messaging/push_text";
import { readSettings, SettingsError, type Settings } from "./settings";
import { stopOnSignals } from "./shutdown";
import { CheckListError } from "./words/check_lists";

// The npm scripts run from the server workspace; paths in settings are taken from the repository root.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * The return type `never` tells the compiler that nothing runs after a call.
 */
function refuseToStart(message: string): never {
  console.error(`kalimo: refusing to start: ${message}`);
  process.exit(2);
}

/** Where the data lives, for the start line; a database address is shown without its credentials. */
function storageName(settings: Settings): string {
  if (settings.databaseUrl === undefined) return `data in ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  // The path "/kalimo" prints as "kalimo". A missing host is an empty string, not null, hence
  // `||`; the host is then looked up among the query parameters.
  return `PostgreSQL database ${url.pathname.slice(1)} at ${url.host || url.searchParams.get("host")}`;
}

/**
 * Resolves with the port actually bound, which differs from the setting when that is 0 and the
 * system picks one.
 */
async function serve(settings: Settings): Promise<number> {
  let app;
  try {
    app = await buildServer({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      appDir: settings.appDir,
      dictionaryDir: settings.dictionaryDir,
      i18nDir: settings.i18nDir,
      logger: { level: settings.logLevel },
      splashAd: settings.splashAd,
      vapidSubject: settings.vapidSubject,
      pushServices: settings.pushServices,
      limits: settings.limits,
      houseAds: settings.houseAds,
      rewardedSeconds: settings.rewardedSeconds,
    });
  } catch (error) {
    // These two errors come from the contents of a configured folder, so the message names the
    // setting to correct.
    if (error instanceof CheckListError) refuseToStart(`KALIMO_DICTIONARY_DIR: ${error.message}`);
    if (error instanceof PushTextError) refuseToStart(`KALIMO_I18N_DIR: ${error.message}`);
    throw error;
  }
  stopOnSignals(app);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === "object" && address !== null ? address.port : settings.port;
}

/**
 * `KALIMO_WORKERS` server processes on one port: node:cluster hands each new connection to one of
 * them. A process that dies is replaced; one that fails before it ever listened stops the start.
 */
function superviseWorkers(settings: Settings): void {
  let stopping = false;
  let listening = 0;
  // Ids of the workers that have listened at least once; the exit handler replaces only these.
  const started = new Set<number>();
  // Forking before the handlers below are attached loses no event, since events arrive only after
  // this function has returned.
  for (let i = 0; i < settings.workers; i++) cluster.fork();
  cluster.on("listening", (worker, address) => {
    started.add(worker.id);
    console.log(`kalimo: server process ${worker.process.pid} is listening`);
    // The count only grows, so the start line is printed once; workers started later as
    // replacements push it past `settings.workers`.
    if (++listening === settings.workers) {
      console.log(
        `Kalimo Match is running at http://localhost:${address.port}/ (${settings.workers} processes, ${storageName(settings)})`,
      );
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      // The supervisor leaves with its last worker, using the exit code that `stop` has set.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    // A worker that never listened would probably fail again, and replacing it could go on
    // forever. This holds for replacements too: one that fails to start brings the whole server
    // down with code 1.
    if (!started.has(worker.id)) {
      console.error(`kalimo: a server process failed to start (${signal ?? `exit code ${code}`}); stopping`);
      stop(1);
      return;
    }
    console.error(
      `kalimo: server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`,
    );
    cluster.fork();
  });
  const stop = (code = 0) => {
    // Set before the signals go out; otherwise the exit handler would replace the very workers
    // being stopped.
    stopping = true;
    process.exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill("SIGTERM");
  };
  process.on("SIGINT", () => stop());
  process.on("SIGTERM", () => stop());
}

async function main(): Promise<void> {
  let settings;
  try {
    // npm sets INIT_CWD to the folder it was called from; without npm the repository root is used.
    settings = readSettings(process.env, process.env.INIT_CWD ?? repoRoot);
  } catch (error) {
    if (error instanceof SettingsError) refuseToStart(error.message);
    throw error;
  }
  if (settings.workers > 1 && cluster.isPrimary) {
    superviseWorkers(settings);
    return;
  }
  const port = await serve(settings);
  // A worker stays silent here because the supervisor prints the line for all of them.
  if (cluster.isPrimary) {
    console.log(`Kalimo Match is running at http://localhost:${port}/ (${storageName(settings)})`);
  }
}

await main();
