/**
 * Collection queries as SQL. Field names never reach the SQL text: the fields the app queries map to
 * generated, indexed columns (made by the schema migrations), and any other field is read with
 * `json_extract` on a bound path. A page after a cursor on an indexed field is a row value on its generated column,
 * `(k_bet, id) > (c, p)`, which SQLite turns into one index seek even past many equal stakes; the
 * same row value over a `json_extract` expression would scan.
 */
import { compareOrderable, queryOrder, type QueryShape } from "@kalimo/core";

/** Field → generated column holding its number or text value (NULL for any other kind). */
export type IndexedFields = Readonly<Record<string, string>>;

/** The column of an indexed field; only the map's own keys count, so "valueOf" names no column. */
export function columnOf(indexed: IndexedFields, field: string): string | undefined {
  return Object.hasOwn(indexed, field) ? indexed[field] : undefined;
}

/** The generated column definition of an indexed field, from its fixed path. */
export function generatedColumnSql(field: string, column: string): string {
  const path = `'$.${field}'`;
  return (
    `${column} GENERATED ALWAYS AS (CASE WHEN json_type(data, ${path}) ` +
    `IN ('integer', 'real', 'text') THEN json_extract(data, ${path}) END) VIRTUAL`
  );
}

type Bound = { value: string | number; inclusive: boolean };

/** How often the planner is told an equality filter holds. */
const EQUALITY_LIKELIHOOD = 0.01;

/** Named parameters, so that one bound value can be used in several places. */
class Params {
  readonly values: Record<string, unknown> = {};
  private count = 0;

  constructor(private readonly indexed: IndexedFields) {}

  bind(value: unknown): string {
    const name = `p${this.count++}`;
    this.values[name] = value;
    return `@${name}`;
  }

  /** The SQL of a field's orderable value. */
  orderable(field: string): string {
    const column = columnOf(this.indexed, field);
    if (column !== undefined) return column;
    const path = this.bind(`$.${field}`);
    return `(CASE WHEN json_type(data, ${path}) IN ('integer', 'real', 'text') THEN json_extract(data, ${path}) END)`;
  }
}

function tighter(a: Bound | undefined, b: Bound, lower: boolean): Bound {
  if (a === undefined) return b;
  const d = compareOrderable(b.value, a.value);
  if (d === 0) return { value: a.value, inclusive: a.inclusive && b.inclusive };
  return (lower ? d > 0 : d < 0) ? b : a;
}

export function querySql(
  shape: QueryShape,
  limit: number,
  indexed: IndexedFields,
): { sql: string; params: Record<string, unknown> } {
  const order = queryOrder(shape);
  const p = new Params(indexed);
  const where: string[] = [`collection = ${p.bind(shape.collection)}`];
  let lower: Bound | undefined;
  let upper: Bound | undefined;
  let rangeKind: string | undefined;

  for (const clause of shape.where) {
    if (clause.op === "==") {
      if (typeof clause.value === "boolean") {
        where.push(`json_type(data, ${p.bind(`$.${clause.field}`)}) = ${p.bind(String(clause.value))}`);
      } else {
        // Taken for a narrow filter, so that without statistics the planner still seeks the index that
        // holds every equality (status and stake) rather than range over all of a stake's duels.
        where.push(
          `likelihood(${p.orderable(clause.field)} = ${p.bind(clause.value)}, ${EQUALITY_LIKELIHOOD})`,
        );
      }
      continue;
    }
    const value = clause.value as string | number;
    // A number and a text bound on one field can both hold for no value.
    if (rangeKind !== undefined && rangeKind !== typeof value) where.push("0");
    rangeKind = typeof value;
    if (clause.op === ">=") lower = tighter(lower, { value, inclusive: true }, true);
    else upper = tighter(upper, { value, inclusive: true }, false);
  }
  // Numbers sort before all text in SQLite and '' is the smallest text, so `< ''` closes a range of
  // numbers from above and `>= ''` a range of text from below, keeping the other kind out.
  if (rangeKind === "number" && upper === undefined) upper = { value: "", inclusive: false };
  if (rangeKind === "string" && lower === undefined) lower = { value: "", inclusive: true };

  const asc = order.direction === "asc";
  const dir = asc ? "ASC" : "DESC";
  const cursor = shape.startAfter;
  if (order.field === null) {
    if (cursor !== undefined) where.push(`id ${asc ? ">" : "<"} ${p.bind(cursor.id)}`);
    return finish(where, `id ${dir}`, p, limit);
  }

  const expr = p.orderable(order.field);
  let tieBreak: string | undefined;
  if (cursor?.value !== undefined) {
    const c = cursor.value;
    const near = asc ? lower : upper;
    // A cursor before the range's own start changes nothing; otherwise it becomes the start.
    if (near === undefined || (asc ? 1 : -1) * compareOrderable(c, near.value) >= 0) {
      const op = asc ? ">" : "<";
      if (columnOf(indexed, order.field) !== undefined) {
        // A row value on the indexed column seeks straight to (c, p), past every tie on c; it
        // replaces the range's own start, which it implies.
        if (asc) lower = undefined;
        else upper = undefined;
        tieBreak = `(${expr}, id) ${op} (${p.bind(c)}, ${p.bind(cursor.id)})`;
      } else {
        if (asc) lower = { value: c, inclusive: true };
        else upper = { value: c, inclusive: true };
        tieBreak = `(${expr} ${op} ${p.bind(c)} OR id ${op} ${p.bind(cursor.id)})`;
      }
    }
  }
  if (lower !== undefined) where.push(`${expr} ${lower.inclusive ? ">=" : ">"} ${p.bind(lower.value)}`);
  if (upper !== undefined) where.push(`${expr} ${upper.inclusive ? "<=" : "<"} ${p.bind(upper.value)}`);
  if (lower === undefined && upper === undefined && tieBreak === undefined) where.push(`${expr} IS NOT NULL`);
  if (tieBreak !== undefined) where.push(tieBreak);
  return finish(where, `${expr} ${dir}, id ${dir}`, p, limit);
}

function finish(where: string[], orderSql: string, p: Params, limit: number) {
  return {
    sql: `SELECT id, data FROM documents WHERE ${where.join(" AND ")} ORDER BY ${orderSql} LIMIT ${p.bind(limit)}`,
    params: p.values,
  };
}
