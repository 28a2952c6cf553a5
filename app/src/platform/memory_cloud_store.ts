/*
 * Keeps documents in nested maps and serves reads, writes and queries from them. A document
 * reference holds only its path and goes back to the store for each operation, so references to
 * one path see the same document. Fields are cloned when written and when read by path, and new
 * values are validated before they are written. Errors raised by the path and query helpers reach
 * the caller as "invalid-argument".
 */
import {
  QueryError,
  runQuery,
  splitDocumentPath,
  applyFieldWrites,
  type QueryShape,
  type StoredMap,
} from "@kalimo/core";
import {
  CloudDatabaseError,
  documentSnapshot,
  splitIncrements,
  type CloudStore,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type UpdateFields,
} from "./cloud_store";
import { ShapedQuery } from "./query_builder";

/** A cloud store held in memory, for tests: the server's semantics without its access rules. */
export class MemoryCloudStore implements CloudStore {
  /** Collection path → document id → stored fields. */
  private readonly collections = new Map<string, Map<string, StoredMap>>();

  doc(path: string): DocumentReference {
    return new MemoryDocument(this, path);
  }

  collection(path: string): Query {
    // The async wrapper turns an error thrown by query into a rejected promise.
    return new ShapedQuery({ collection: path, where: [] }, async (shape) => this.query(shape));
  }

  /** @internal */
  read(path: string): StoredMap | undefined {
    const { collection, id } = checked(() => splitDocumentPath(path));
    const data = this.collections.get(collection)?.get(id);
    return data === undefined ? undefined : structuredClone(data);
  }

  /** @internal */
  write(path: string, data: StoredMap | undefined): void {
    const { collection, id } = checked(() => splitDocumentPath(path));
    let documents = this.collections.get(collection);
    // Undefined data means delete. Removing a document or collection that does not exist does
    // nothing.
    if (data === undefined) {
      documents?.delete(id);
      return;
    }
    if (documents === undefined) this.collections.set(collection, (documents = new Map()));
    documents.set(id, structuredClone(data));
  }

  private query(shape: QueryShape): QuerySnapshot {
    // A collection never written to is queried as an empty one.
    const documents = [...(this.collections.get(shape.collection) ?? new Map<string, StoredMap>())].map(
      ([id, data]) => ({ id, data }),
    );
    const rows = checked(() => runQuery(documents, shape));
    return {
      docs: rows.map(
        (row) => documentSnapshot(`${shape.collection}/${row.id}`, row.data) as QueryDocumentSnapshot,
      ),
    };
  }
}

class MemoryDocument implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly store: MemoryCloudStore,
    readonly path: string,
  ) {
    // The path is not checked here: "c/d" gives "d", while a malformed path fails only when an
    // operation uses it.
    this.id = path.split("/").pop() ?? "";
  }

  async get(): Promise<DocumentSnapshot> {
    return documentSnapshot(this.path, this.store.read(this.path));
  }

  async set(data: StoredMap): Promise<void> {
    // Checked ahead of the data, so a bad path is reported first when both are wrong.
    checked(() => splitDocumentPath(this.path));
    assertPlainData(data);
    this.store.write(this.path, data);
  }

  async update(fields: UpdateFields): Promise<void> {
    // There is no await between this read and the write below, so two updates started together
    // cannot interleave and lose an increment.
    const current = this.store.read(this.path);
    if (current === undefined) throw new CloudDatabaseError("not-found", `no document at ${this.path}`);
    this.store.write(this.path, applyUpdate(current, fields));
  }

  async delete(): Promise<void> {
    checked(() => splitDocumentPath(this.path));
    this.store.write(this.path, undefined);
  }
}

function applyUpdate(current: StoredMap, fields: UpdateFields): StoredMap {
  const { values, increments } = splitIncrements(fields);
  // Only the plain values are validated; increments travel separately to applyFieldWrites.
  assertPlainData(values);
  return checked(() => applyFieldWrites(current, values, increments));
}

/** Only what JSON can hold is stored, as the server stores it. */
function assertPlainData(value: unknown, field = "data"): void {
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value))
      throw new CloudDatabaseError("invalid-argument", `${field} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    // The field name grows with the recursion: for { list: [1, NaN] } it goes from "data" to
    // "data.list" to "data.list[1]", which the error then names.
    value.forEach((item, index) => assertPlainData(item, `${field}[${index}]`));
    return;
  }
  // Only plain objects pass. A Date, a Map, a class instance or an object without a prototype
  // falls through to the throw, as does undefined.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value)) assertPlainData(item, `${field}.${key}`);
    return;
  }
  throw new CloudDatabaseError("invalid-argument", `${field} cannot be stored`);
}

function checked<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    // Only QueryError is translated; anything else is rethrown unchanged, so an unexpected failure
    // is not mistaken for bad input.
    if (error instanceof QueryError) throw new CloudDatabaseError("invalid-argument", error.message);
    throw error;
  }
}
