import {
  fieldValue,
  orderable,
  queryOrder,
  type Direction,
  type FilterValue,
  type QueryShape,
  type WhereOp,
} from "@kalimo/core/doc_query";
import type { DocumentSnapshot, Query, QuerySnapshot } from "./cloud_store";

/** Builds a `QueryShape` step by step; the store that made it runs it. */
export class ShapedQuery implements Query {
  constructor(
    private readonly shape: QueryShape,
    private readonly run: (shape: QueryShape) => Promise<QuerySnapshot>,
  ) {}

  where(field: string, op: WhereOp, value: FilterValue): Query {
    return this.with({ where: [...this.shape.where, { field, op, value }] });
  }

  orderBy(field: string, direction: Direction = "asc"): Query {
    return this.with({ orderBy: { field, direction } });
  }

  limit(n: number): Query {
    return this.with({ limit: n });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    // The cursor carries the document's own order value, so a page can follow a document that has
    // since been deleted (open duels are deleted once taken).
    const order = queryOrder({ ...this.shape, startAfter: undefined });
    const value = order.field === null ? undefined : fieldValue(snapshot.data(), order.field);
    return this.with({ startAfter: { id: snapshot.id, ...(orderable(value) ? { value } : {}) } });
  }

  get(): Promise<QuerySnapshot> {
    return this.run(this.shape);
  }

  private with(changes: Partial<QueryShape>): Query {
    return new ShapedQuery({ ...this.shape, ...changes }, this.run);
  }
}
