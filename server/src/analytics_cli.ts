/*
 * Prints what the server stored about one day: the events of one name, the counts per name, or the
 * crash reports. The arguments are checked first, then the store is opened, read by a single
 * command and closed again. The result is an exit code, 0 for success and 2 for wrong usage or a
 * database that cannot be opened. Output goes through the `print` function passed in, so a test
 * can call the reader without starting a process.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { readSettings } from "./settings";
import { openPool } from "./store/postgres/connection";
import { PostgresAnalyticsStore } from "./store/postgres/services";
import { openForReading } from "./store/sqlite/connection";
import { SqliteAnalyticsStore } from "./store/sqlite/analytics";
import { dayOf, type AnalyticsStore } from "./analytics/store";

const usage = `usage: npm run analytics -w server -- [events NAME | counts | crashes] [--day YYYY-MM-DD]
  events NAME   every NAME event of the day, one JSON line each
  counts        how often each event name came in that day
  crashes       the crash reports of the day
The database is KALIMO_DATABASE_URL when set, else the SQLite file of KALIMO_DATA (default ./data);
the day defaults to today (UTC).`;

/** The analytics store of the server's database, opened for reading. */
function openStore(
  dataDir: string,
  databaseUrl: string | undefined,
): { store: AnalyticsStore; close(): Promise<void> } {
  // A database address takes precedence, and the data folder is then not looked at.
  if (databaseUrl !== undefined) {
    const pool = openPool(databaseUrl);
    return { store: new PostgresAnalyticsStore(pool), close: () => pool.end() };
  }
  const db = openForReading(dataDir);
  // Closing SQLite is wrapped in an async function so that callers can await either kind of store
  // alike.
  return { store: new SqliteAnalyticsStore(db), close: async () => db.close() };
}

/** Reads what the server stored; prints JSON lines so the output can be piped into other tools. */
export async function runAnalyticsCli(
  args: string[],
  dataDir: string,
  print: (line: string) => void,
  databaseUrl?: string,
): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    options: { day: { type: "string" }, help: { type: "boolean" } },
    allowPositionals: true,
  });
  const day = values.day ?? dayOf(Date.now());
  const [command, name] = positionals;
  if (values.help === true || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    print(usage);
    // Asking for help counts as success; a malformed day does not.
    return values.help === true ? 0 : 2;
  }
  let opened;
  try {
    // Only a failure to open is turned into a message here. An error while reading passes on to
    // the caller, after the store has been closed.
    opened = openStore(dataDir, databaseUrl);
  } catch (error) {
    print(`${(error as Error).message} (set KALIMO_DATA to the server's data folder)`);
    return 2;
  }
  const { store } = opened;
  try {
    if (command === "events" && name !== undefined) {
      for (const event of await store.events(name, day)) print(JSON.stringify(event));
    } else if (command === "counts" || command === undefined) {
      // This is also what runs when no command is given. "events" without a name matches no branch
      // and ends at the usage text.
      for (const count of await store.eventCounts(day)) print(`${count.count}\t${count.name}`);
    } else if (command === "crashes") {
      for (const crash of await store.crashes(day)) print(JSON.stringify(crash));
    } else {
      print(usage);
      return 2;
    }
    return 0;
  } finally {
    // Runs after the early return and after an error too; a pool left open could keep the process
    // from ending.
    await opened.close();
  }
}

// True only when this module is the script being run, so importing it, as the tests do, reads no
// settings and prints nothing.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
  // npm sets INIT_CWD to the folder it was called from, while the script itself runs in the
  // workspace's folder.
  const { dataDir, databaseUrl } = readSettings(process.env, process.env.INIT_CWD ?? repoRoot);
  // Setting the exit code, rather than calling `process.exit`, lets pending output be written
  // before the process ends.
  process.exitCode = await runAnalyticsCli(
    process.argv.slice(2),
    dataDir,
    (line) => console.log(line),
    databaseUrl,
  );
}
