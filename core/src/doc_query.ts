/**
 * Document paths and collection queries of the cloud document store, shared by the phone's in-memory
 * store, its HTTP client and the server: one definition of what a query may say and what it returns.
 */

export type WhereOp = "==" | ">=" | "<=";
export type Direction = "asc" | "desc";
/** The values a filter compares against; lists and maps are not comparable. */
export type FilterValue = string | number | boolean;

export interface WhereClause {
  field: string;
  op: WhereOp;
  value: FilterValue;
}

/** Where a page ends: the last document's id and its value of the order field. */
export interface QueryCursor {
  id: string;
  value?: string | number;
}

export interface QueryShape {
  /** Collection path: odd number of segments ("games_wait/en/games"). */
  collection: string;
  where: WhereClause[];
  orderBy?: { field: string; direction: Direction };
  limit?: number;
  startAfter?: QueryCursor;
}

/** The most documents one query returns; a query without a limit gets this one. */
export const MAX_QUERY_LIMIT = 1000;

export const whereOps: readonly WhereOp[] = ["==", ">=", "<="];

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QueryError";
  }
}

const SEGMENT = /^[A-Za-z0-9_.-]{1,128}$/;
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}(\.[A-Za-z_][A-Za-z0-9_]{0,63}){0,3}$/;

/** The path's segments; throws `QueryError` on empty, "." or ".." segments and odd characters. */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > 1024) {
    throw new QueryError("a path must be a non-empty text of at most 1024 characters");
  }
  const segments = path.split("/");
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** One path segment: letters, digits, "_", "-" and ".", but not "." or ".." alone. */
export function checkSegment(segment: string, path = segment): void {
  if (segment === "." || segment === ".." || !SEGMENT.test(segment)) {
    throw new QueryError(`bad path segment ${JSON.stringify(segment)} in ${JSON.stringify(path)}`);
  }
}

/** Splits a document path into its collection and id; throws when the path names a collection. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0)
    throw new QueryError(`${JSON.stringify(path)} names a collection, not a document`);
  return { collection: segments.slice(0, -1).join("/"), id: segments[segments.length - 1] };
}

export function checkCollectionPath(path: string): void {
  if (pathSegments(path).length % 2 !== 1) {
    throw new QueryError(`${JSON.stringify(path)} names a document, not a collection`);
  }
}

/**
 * Field names: a top-level key or a dotted path into nested maps ("player1.name"). "__proto__" is no
 * name: written into a map it would replace the map's prototype instead of adding a field.
 */
export function checkFieldName(field: unknown): asserts field is string {
  if (typeof field !== "string" || !FIELD.test(field) || field.split(".").includes("__proto__")) {
    throw new QueryError(`bad field name ${JSON.stringify(field)}`);
  }
}

/**
 * Checks a query and settles its order: an explicit order, else the range field ascending, else
 * document id only (`field` null). Range filters must all name one field, which an explicit order
 * must then start with, so that every page is one index range.
 */
export function queryOrder(shape: QueryShape): { field: string | null; direction: Direction } {
  checkCollectionPath(shape.collection);
  if (!Array.isArray(shape.where) || shape.where.length > 8)
    throw new QueryError("where must be a list of at most 8 filters");
  let rangeField: string | null = null;
  for (const clause of shape.where) {
    checkFieldName(clause.field);
    if (!whereOps.includes(clause.op)) throw new QueryError(`unknown operator ${JSON.stringify(clause.op)}`);
    const kind = typeof clause.value;
    if (kind !== "string" && kind !== "number" && kind !== "boolean") {
      throw new QueryError(`filter value of ${clause.field} must be a string, number or boolean`);
    }
    if (kind === "number" && !Number.isFinite(clause.value))
      throw new QueryError(`bad number for ${clause.field}`);
    if (clause.op !== "==") {
      if (kind === "boolean")
        throw new QueryError(`range filter on ${clause.field} needs a number or string`);
      if (rangeField !== null && rangeField !== clause.field) {
        throw new QueryError("range filters must all name the same field");
      }
      rangeField = clause.field;
    }
  }
  if (
    shape.limit !== undefined &&
    (!Number.isSafeInteger(shape.limit) || shape.limit < 1 || shape.limit > MAX_QUERY_LIMIT)
  ) {
    throw new QueryError(`limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  let order: { field: string | null; direction: Direction } = { field: rangeField, direction: "asc" };
  if (shape.orderBy !== undefined) {
    checkFieldName(shape.orderBy.field);
    if (shape.orderBy.direction !== "asc" && shape.orderBy.direction !== "desc") {
      throw new QueryError(`unknown direction ${JSON.stringify(shape.orderBy.direction)}`);
    }
    if (rangeField !== null && rangeField !== shape.orderBy.field) {
      throw new QueryError(`a range filter on ${rangeField} needs the order to be on ${rangeField}`);
    }
    order = { ...shape.orderBy };
  }
  const cursor = shape.startAfter;
  if (cursor !== undefined) {
    pathSegments(cursor.id);
    if (order.field !== null && typeof cursor.value !== "string" && typeof cursor.value !== "number") {
      throw new QueryError(`the cursor needs a value of ${order.field}`);
    }
  }
  return order;
}

/**
 * A field's value, following dots into nested maps; undefined where the path leads nowhere. Only the
 * maps' own keys count, so "constructor" or "valueOf" find nothing in a map that does not hold them.
 */
export function fieldValue(data: unknown, field: string): unknown {
  let value = data;
  for (const key of field.split(".")) {
    if (value === null || typeof value !== "object" || Array.isArray(value) || !Object.hasOwn(value, key)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Numbers and strings order (numbers first); every other value is left out of ranges and orders. */
export function orderable(value: unknown): value is string | number {
  return typeof value === "number" || typeof value === "string";
}

/** Numbers before strings; strings by code point, as the database compares UTF-8 bytes. */
export function compareOrderable(a: string | number, b: string | number): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return compareText(a, b);
}

export function compareText(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

export function matchesWhere(data: unknown, clause: WhereClause): boolean {
  const value = fieldValue(data, clause.field);
  if (clause.op === "==") return value === clause.value;
  if (!orderable(value) || typeof value !== typeof clause.value) return false;
  const d = compareOrderable(value, clause.value as string | number);
  return clause.op === ">=" ? d >= 0 : d <= 0;
}

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/** Runs a query over the documents of its collection, in memory. */
export function runQuery<D extends StoredDocument>(documents: readonly D[], shape: QueryShape): D[] {
  const order = queryOrder(shape);
  const sign = order.direction === "asc" ? 1 : -1;
  const key = (doc: D) =>
    order.field === null ? null : (fieldValue(doc.data, order.field) as string | number);
  const compare = (a: D, b: D) => {
    const ka = key(a);
    const kb = key(b);
    const byField = ka === null || kb === null ? 0 : compareOrderable(ka, kb);
    return sign * (byField !== 0 ? byField : compareText(a.id, b.id));
  };
  let rows = documents.filter((doc) => shape.where.every((clause) => matchesWhere(doc.data, clause)));
  if (order.field !== null) {
    const field = order.field;
    rows = rows.filter((doc) => orderable(fieldValue(doc.data, field)));
  }
  rows.sort(compare);
  const cursor = shape.startAfter;
  if (cursor !== undefined) {
    const after = (doc: D) => {
      const kd = key(doc);
      const byField = kd === null || cursor.value === undefined ? 0 : compareOrderable(kd, cursor.value);
      return sign * (byField !== 0 ? byField : compareText(doc.id, cursor.id)) > 0;
    };
    rows = rows.filter(after);
  }
  return rows.slice(0, shape.limit ?? MAX_QUERY_LIMIT);
}

/**
 * One update step: the named top-level fields are written, then each increment adds to the stored
 * number (a missing or non-numeric field counts as 0). Throws `QueryError` on a bad field or amount.
 */
export function applyFieldWrites(
  current: Record<string, unknown>,
  fields: Record<string, unknown>,
  increments: Record<string, number>,
): Record<string, unknown> {
  const next = { ...current };
  for (const [key, value] of Object.entries(fields)) {
    checkTopLevelField(key);
    next[key] = value;
  }
  for (const [key, by] of Object.entries(increments)) {
    checkTopLevelField(key);
    if (Object.hasOwn(fields, key)) throw new QueryError(`${key} is both written and incremented`);
    if (typeof by !== "number" || !Number.isFinite(by)) throw new QueryError(`bad increment of ${key}`);
    const stored = next[key];
    next[key] = (typeof stored === "number" ? stored : 0) + by;
  }
  return next;
}

function checkTopLevelField(key: string): void {
  checkFieldName(key);
  if (key.includes(".")) throw new QueryError(`an update names top-level fields only, not ${key}`);
}
