/**
 * Collection queries as PostgreSQL. A field's order value lives in one of two expressions on the
 * JSONB document: its number as float8 (every number the server stores came from a JavaScript
 * double, so float8 holds it exactly) or its text in the "C" collation (code point order). Numbers
 * sort before strings, so an ordered query reads the number part and the text part one after the
 * other. The fields the app queries have a partial expression index per part (made by the schema
 * migrations), whose expression is written here with the field's path as a literal so the planner
 * matches it; any other field's path is a bound parameter. The open-duel fields have one more index
 * each, led by the status, which every open-duel query names. A page after a cursor is a row value,
 * `(expr, id) > (c, p)`, which the index seeks to directly, past any number of equal stakes.
 */
import { compareOrderable, queryOrder, type QueryShape } from "@kalimo/core";

type Part = "num" | "txt";

/** The fields whose two parts have expression indexes (from the schema migrations). */
export type IndexedFields = ReadonlySet<string>;

const pathLiteral = (field: string) => `'{${field.split(".").join(",")}}'`;

/** An order-value expression of one part, over `data #> path`. */
function partSql(part: Part, path: string): string {
  const value = `data #> ${path}`;
  return part === "num"
    ? `(CASE WHEN jsonb_typeof(${value}) = 'number' THEN (${value})::float8 END)`
    : `((CASE WHEN jsonb_typeof(${value}) = 'string' THEN ${value} #>> '{}' END) COLLATE "C")`;
}

/** The partial index of one part of an indexed field (field names come from code, letters and dots only). */
export function partIndexSql(field: string, part: Part): string {
  const expr = partSql(part, pathLiteral(field));
  return `CREATE INDEX IF NOT EXISTS ${indexName(field, part)} ON documents (collection, ${expr}, id) WHERE ${expr} IS NOT NULL`;
}

const indexName = (field: string, part: Part) => `documents_${part}_${field.replace(/\./g, "_")}`;

/**
 * The index of a field's part among the documents of one status: the open-duel queries always name
 * theirs ("wait"), so they seek to it and then range or match on the field.
 */
export function statusIndexSql(field: string, part: Part): string {
  const status = partSql("txt", pathLiteral("status"));
  const expr = partSql(part, pathLiteral(field));
  return `CREATE INDEX IF NOT EXISTS documents_open_${part}_${field.replace(/\./g, "_")} ON documents (collection, ${status}, ${expr}, id) WHERE ${expr} IS NOT NULL`;
}

class Params {
  readonly values: unknown[] = [];
  constructor(private readonly indexed: IndexedFields) {}

  bind(value: unknown, cast = ""): string {
    this.values.push(value);
    return `$${this.values.length}${cast}`;
  }

  expr(field: string, part: Part): string {
    return partSql(
      part,
      this.indexed.has(field) ? pathLiteral(field) : this.bind(field.split("."), "::text[]"),
    );
  }
}

const partOf = (value: string | number): Part => (typeof value === "number" ? "num" : "txt");
const castOf = (part: Part) => (part === "num" ? "::float8" : "::text");

interface Select {
  where: string[];
  /** The order value of a part query; null orders by id only. */
  key: string | null;
}

/**
 * The SQL of a checked query. With `maxBytes` the answer stops before the first document whose JSON
 * text (as the database writes it) would take the running total over it; the total is summed as the
 * rows come off the index, so no document past the bound leaves the database, and the documents come
 * as that text (`data` a string) rather than as JSONB.
 */
export function querySql(
  shape: QueryShape,
  limit: number,
  indexed: IndexedFields,
  maxBytes?: number,
): { sql: string; params: unknown[] } {
  const order = queryOrder(shape);
  const p = new Params(indexed);
  const base: string[] = [`collection = ${p.bind(shape.collection)}`];
  let lower: string | number | undefined;
  let upper: string | number | undefined;
  let rangePart: Part | undefined;
  let empty = false;

  for (const clause of shape.where) {
    if (clause.op === "==") {
      if (typeof clause.value === "boolean") {
        base.push(
          `data #> ${p.bind(clause.field.split("."), "::text[]")} = ${p.bind(String(clause.value), "::jsonb")}`,
        );
      } else {
        const part = partOf(clause.value);
        base.push(`${p.expr(clause.field, part)} = ${p.bind(clause.value, castOf(part))}`);
      }
      continue;
    }
    const value = clause.value as string | number;
    // A number and a text bound on one field hold for no value together.
    if (rangePart !== undefined && rangePart !== partOf(value)) empty = true;
    rangePart = partOf(value);
    if (clause.op === ">=") lower = lower === undefined || compareOrderable(value, lower) > 0 ? value : lower;
    else upper = upper === undefined || compareOrderable(value, upper) < 0 ? value : upper;
  }
  if (empty) return { sql: "SELECT id, data FROM documents WHERE false", params: [] };

  const asc = order.direction === "asc";
  const dir = asc ? "ASC" : "DESC";
  const op = asc ? ">" : "<";
  const cursor = shape.startAfter;
  if (order.field === null) {
    const where = [...base];
    if (cursor !== undefined) where.push(`id ${op} ${p.bind(cursor.id)}`);
    return { sql: finish({ where, key: null }, dir, p, limit, maxBytes), params: p.values };
  }

  // The parts in the order they come: numbers before strings ascending, strings first descending.
  const field = order.field;
  const sequence: Part[] = asc ? ["num", "txt"] : ["txt", "num"];
  const parts = rangePart !== undefined ? [rangePart] : sequence;
  const selects: (Select & { part: Part })[] = [];
  for (const part of parts) {
    const key = p.expr(field, part);
    const where = [...base];
    let from = asc ? lower : upper;
    const to = asc ? upper : lower;
    if (cursor?.value !== undefined) {
      const before = sequence.indexOf(partOf(cursor.value)) - sequence.indexOf(part);
      // A part wholly before the cursor gives nothing; one wholly after it is read from its start.
      if (before > 0) continue;
      // Within its part the cursor replaces the range's start when it lies past it.
      if (
        before === 0 &&
        (from === undefined || (asc ? 1 : -1) * compareOrderable(cursor.value, from) >= 0)
      ) {
        from = undefined;
        where.push(`(${key}, id) ${op} (${p.bind(cursor.value, castOf(part))}, ${p.bind(cursor.id)})`);
      }
    }
    if (from !== undefined) where.push(`${key} ${asc ? ">=" : "<="} ${p.bind(from, castOf(part))}`);
    if (to !== undefined) where.push(`${key} ${asc ? "<=" : ">="} ${p.bind(to, castOf(part))}`);
    where.push(`${key} IS NOT NULL`);
    selects.push({ where, key, part });
  }
  if (selects.length === 0) return { sql: "SELECT id, data FROM documents WHERE false", params: [] };
  if (selects.length === 1) return { sql: finish(selects[0], dir, p, limit, maxBytes), params: p.values };
  const limitParam = p.bind(limit);
  // Each part reads at most one page from its own index; the outer order keeps the parts in sequence.
  const union = selects
    .map((select, i) => {
      const keys =
        select.part === "num"
          ? `${select.key} AS nk, NULL::text AS tk`
          : `NULL::float8 AS nk, ${select.key} AS tk`;
      return `(SELECT ${i} AS part, id, data, ${keys} FROM documents WHERE ${select.where.join(" AND ")} ORDER BY ${select.key} ${dir}, id ${dir} LIMIT ${limitParam})`;
    })
    .join(" UNION ALL ");
  return {
    sql: pageSql(p, maxBytes, {
      from: `(${union}) parts`,
      order: `part, nk ${dir}, tk COLLATE "C" ${dir}, id ${dir}`,
      keys: ["part", "nk", "tk"],
      limitParam,
    }),
    params: p.values,
  };
}

function finish(select: Select, dir: string, p: Params, limit: number, maxBytes: number | undefined): string {
  const limitParam = p.bind(limit);
  const from = `documents WHERE ${select.where.join(" AND ")}`;
  if (select.key === null) return pageSql(p, maxBytes, { from, order: `id ${dir}`, keys: [], limitParam });
  return pageSql(p, maxBytes, {
    from,
    order: `${select.key} ${dir}, id ${dir}`,
    keys: [`${select.key} AS k`],
    outerOrder: `k ${dir}, id ${dir}`,
    limitParam,
  });
}

interface Page {
  /** The rows' source, with its filter. */
  from: string;
  order: string;
  /** The order's values as columns, for the bounded form's outer orders. */
  keys: string[];
  /** `order` in those columns' names; `order` itself when it names them already. */
  outerOrder?: string;
  limitParam: string;
}

/**
 * One ordered page of documents. With `maxBytes` the page's documents come as their JSON text, whose
 * sizes are summed in order, and it ends before the first that passes the bound; the outer orders
 * name the inner query's own columns, which the planner knows are in order already, so nothing is
 * sorted again.
 */
function pageSql(p: Params, maxBytes: number | undefined, page: Page): string {
  const { from, order, keys, limitParam } = page;
  if (maxBytes === undefined) return `SELECT id, data FROM ${from} ORDER BY ${order} LIMIT ${limitParam}`;
  const outer = page.outerOrder ?? order;
  const rows = `SELECT ${["id", "data::text AS data", ...keys].join(", ")} FROM ${from} ORDER BY ${order} LIMIT ${limitParam}`;
  const running = `sum(octet_length(data)) OVER (ORDER BY ${outer} ROWS UNBOUNDED PRECEDING) AS bytes`;
  return (
    `SELECT id, data FROM (SELECT *, ${running} FROM (${rows}) rows) page ` +
    `WHERE bytes <= ${p.bind(maxBytes, "::bigint")} ORDER BY ${outer}`
  );
}
