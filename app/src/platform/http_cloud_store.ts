/*
 * Turns document and query operations into JSON requests under `/v1/` and the answers back into
 * snapshots. Each request passes through `HttpCloudStore.call`, which separates a failed
 * connection from a refusal by the server. A document checks its path and then sends through the
 * store that made it, while a collection gives `ShapedQuery` a callback that posts the shape it
 * receives.
 */
import { readErrorReply } from "@kalimo/core/wire/error_reply";
import { QueryError, splitDocumentPath, type QueryShape } from "@kalimo/core/doc_query";
import type { StoredMap } from "@kalimo/core/dto/map_reading";
import {
  CloudDatabaseError,
  documentSnapshot,
  CloudTransportError,
  splitIncrements,
  type CloudStore,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type UpdateFields,
  type UpdateOptions,
} from "./cloud_store";
import { ShapedQuery } from "./query_builder";
import type { ServerFetch } from "./server_fetch";

/** The cloud store on the Kalimo server's document API, reached through the app's one server client. */
export class HttpCloudStore implements CloudStore {
  constructor(private readonly serverFetch: ServerFetch) {}

  doc(path: string): DocumentReference {
    return new HttpDocument(this, path);
  }

  collection(path: string): Query {
    return new ShapedQuery({ collection: path, where: [] }, (shape) => this.query(shape));
  }

  /** @internal One API call: a refusal becomes `CloudDatabaseError`, no answer `CloudTransportError`. */
  async call(method: string, route: string, body?: unknown): Promise<Response> {
    let response: Response;
    try {
      response = await this.serverFetch(`/v1/${route}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new CloudTransportError(`${method} ${route}: ${String(error)}`, { cause: error });
    }
    // A 404 to a GET is let through because `get` reads it as a document that does not exist. For
    // any other method it is a refusal like the rest.
    if (!response.ok && !(method === "GET" && response.status === 404)) {
      // The body of a refusal need not be JSON. When no reply can be read from it, the code is
      // made from the status, such as `http-502`.
      const refusal = readErrorReply(await response.json().catch(() => null));
      throw new CloudDatabaseError(
        refusal?.error ?? `http-${response.status}`,
        refusal?.message ?? response.statusText,
        response.status,
      );
    }
    return response;
  }

  private async query(shape: QueryShape): Promise<QuerySnapshot> {
    const response = await this.call("POST", "query", shape);
    // The answer holds bare ids, so the full path is put together again here: id `x` in collection
    // `maps` becomes `maps/x`.
    const { documents } = (await response.json()) as { documents: { id: string; data: StoredMap }[] };
    return {
      docs: documents.map(
        (doc) => documentSnapshot(`${shape.collection}/${doc.id}`, doc.data) as QueryDocumentSnapshot,
      ),
    };
  }
}

class HttpDocument implements DocumentReference {
  readonly id: string;
  private readonly route: string;

  constructor(
    private readonly store: HttpCloudStore,
    readonly path: string,
  ) {
    this.id = path.split("/").pop() ?? "";
    // Segments are encoded one by one so that the slashes between them stay separators: `maps/a b`
    // becomes `documents/maps/a%20b`. Encoding leaves `..` as it is, which is why `checkedRoute`
    // has to look at the path as well.
    this.route = `documents/${path.split("/").map(encodeURIComponent).join("/")}`;
  }

  /** A path the server would refuse is refused here already: a URL would fold "a/../b" into "b". */
  private checkedRoute(): string {
    try {
      splitDocumentPath(this.path);
    } catch (error) {
      // A malformed path surfaces as the same error class as a refusal by the server, so callers
      // handle one kind. As the callers are async, it reaches them as a rejected promise.
      if (error instanceof QueryError) throw new CloudDatabaseError("invalid-argument", error.message);
      throw error;
    }
    return this.route;
  }

  async get(): Promise<DocumentSnapshot> {
    const response = await this.store.call("GET", this.checkedRoute());
    if (response.status === 404) return documentSnapshot(this.path, undefined);
    const { data } = (await response.json()) as { data: StoredMap };
    return documentSnapshot(this.path, data);
  }

  async set(data: StoredMap): Promise<void> {
    await this.store.call("PUT", this.checkedRoute(), { data });
  }

  async update(fields: UpdateFields, options?: UpdateOptions): Promise<void> {
    const { values, increments } = splitIncrements(fields);
    await this.store.call("PATCH", this.checkedRoute(), {
      fields: values,
      increments,
      ...(options?.settles === undefined ? {} : { settles: options.settles }),
    });
  }

  async delete(): Promise<void> {
    await this.store.call("DELETE", this.checkedRoute());
  }
}
