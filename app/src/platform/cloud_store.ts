/**
 * The cloud document store as the app's stores see it: documents on slash paths, whole-document set,
 * field update with atomic increments, delete, and collection queries with a start-after cursor.
 */
import type { Direction, FilterValue, StoredMap, WhereOp } from "@kalimo/core";

/** The database refused the operation (missing document, access rule, bad data): "ERROR firebase ...". */
export class CloudDatabaseError extends Error {
  constructor(
    /** A short code: "not-found", "permission-denied", "invalid-argument", "unauthenticated", ... */
    readonly code: string,
    message: string,
    /** The HTTP status when the refusal came over the network. */
    readonly status?: number,
  ) {
    super(`${code}: ${message}`);
    this.name = "CloudDatabaseError";
  }
}

/** The operation never got an answer from the database (network, server down): "ERROR ...". */
export class CloudTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CloudTransportError";
  }
}

/** A field value that tells `update` to add `by` to the stored number (a missing field starts at 0). */
export class FieldIncrement {
  constructor(readonly by: number) {}
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

export type UpdateFields = Record<string, unknown>;

/** Splits `increment(n)` values from plain field values, as the wire form carries them. */
export function splitIncrements(fields: UpdateFields): {
  values: StoredMap;
  increments: Record<string, number>;
} {
  const values: StoredMap = {};
  const increments: Record<string, number> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof FieldIncrement) increments[key] = value.by;
    else values[key] = value;
  }
  return { values, increments };
}

export interface UpdateOptions {
  /**
   * The duel whose result this write into another player's record pays out. The server accepts such a
   * write only for a duel the caller has just completed; it is not stored.
   */
  settles?: string;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** A copy of the stored fields; undefined when the document does not exist. */
  data(): StoredMap | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): StoredMap;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(data: StoredMap): Promise<void>;
  /**
   * Writes the named top-level fields (values may be `increment(n)`) in one step; fails with
   * `CloudDatabaseError` "not-found" when the document does not exist.
   */
  update(fields: UpdateFields, options?: UpdateOptions): Promise<void>;
  delete(): Promise<void>;
}

/** A query is a value: every call returns a new query and leaves this one as it was. */
export interface Query {
  where(field: string, op: WhereOp, value: FilterValue): Query;
  orderBy(field: string, direction?: Direction): Query;
  limit(n: number): Query;
  /** Continues after this document (a document of an earlier page of the same query). */
  startAfter(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
}

export interface CloudStore {
  doc(path: string): DocumentReference;
  collection(path: string): Query;
}

/** A snapshot over stored fields (undefined: no document); `data()` hands out copies. */
export function documentSnapshot(path: string, data: StoredMap | undefined): DocumentSnapshot {
  return {
    id: path.split("/").pop() ?? "",
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : structuredClone(data)),
  };
}
