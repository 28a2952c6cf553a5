import crypto from "node:crypto";
import pg from "pg";

/** Connections each server process keeps open; N processes need N times this of the database's `max_connections`. */
const POOL_SIZE = 10;

// Counts and times are bigint columns; every one of them fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as "text")) as pg.CustomTypesConfig["getTypeParser"],
};

export function openPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types, application_name: "kalimo" });
  // An idle connection the database drops is replaced on next use; the error needs a listener.
  pool.on("error", () => undefined);
  return pool;
}

/** A listening connection of its own (LISTEN needs one that stays checked out). */
export function openClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types, application_name: "kalimo-events" });
}

const named = new Map<string, string>();

/**
 * A query config that each connection parses and plans once: the statement is named after its text,
 * so generated query shapes are prepared too.
 */
export function prepared(text: string, values: unknown[] = []): pg.QueryConfig {
  let name = named.get(text);
  if (name === undefined) {
    name = `k${crypto.createHash("sha1").update(text).digest("hex").slice(0, 20)}`;
    if (named.size < 10_000) named.set(text, name);
  }
  return { name, text, values };
}
