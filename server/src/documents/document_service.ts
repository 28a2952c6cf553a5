/**
 * The document operations of the API: each runs in one transaction, asks the access rules, checks
 * what would be stored, and only then writes.
 */
import {
  applyFieldWrites,
  checkCollectionPath,
  pathSegments,
  queryOrder,
  splitDocumentPath,
  type QueryShape,
  type StoredDocument,
  type StoredMap,
} from "@kalimo/core";
import type { DocumentBackend, DocumentKey, StoreTransaction, StoredText } from "../store/backend";
import type { Change, PathRule, RuleContext, RuleEnvironment } from "../rules/checks";
import type { RuleLookup } from "../rules/table";
import { asBadRequest, badRequest, forbidden, notFound } from "../errors";
import type { Allowances } from "../limits";
import { tooMany } from "../rate_limit";

/**
 * The most stored JSON text one query answer carries; a page would reach it only past 250 of the
 * largest duels, far beyond the app's pages of 10 and 20.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Reads and lists consult one document or one query; they need no transaction around them. */
const readOnly = { readOnly: true } as const;

export class DocumentService {
  constructor(
    private readonly backend: DocumentBackend,
    private readonly rules: RuleLookup,
    private readonly environment: RuleEnvironment,
    private readonly allowances: Allowances,
  ) {}

  private locate(path: string) {
    const key: DocumentKey = asBadRequest(() => splitDocumentPath(path));
    const found = this.rules(pathSegments(path));
    if (found === undefined) throw forbidden(`no access to ${path}`);
    return { key, ...found };
  }

  /** Every write spends the caller's document writes, and whatever its row spends beside them. */
  private async spendWrite(caller: string, rule: PathRule): Promise<void> {
    if (!(await this.allowances.documentWrites.take(caller))) throw tooMany("too many document writes");
    if (rule.writesSpend !== undefined && !(await this.allowances[rule.writesSpend].take(caller))) {
      throw tooMany("too many crash reports");
    }
  }

  private context(
    caller: string,
    params: Record<string, string>,
    tx: StoreTransaction,
    current: StoredMap | undefined,
  ): RuleContext {
    return { caller, params, tx, current, ...this.environment };
  }

  async get(caller: string, path: string): Promise<StoredDocument> {
    const { id, text } = await this.getText(caller, path);
    return { id, data: JSON.parse(text) as StoredMap };
  }

  /**
   * A document as its stored JSON text, for an answer sent as it is; the read check sees it parsed
   * when it looks at it.
   */
  getText(caller: string, path: string): Promise<StoredText> {
    const { key, rule, params } = this.locate(path);
    return this.backend.transaction(async (tx) => {
      const text = await tx.getText(key);
      if (rule.read === undefined) throw forbidden(`${path} is not readable`);
      let parsed: StoredMap | undefined;
      const context = this.context(caller, params, tx, undefined);
      Object.defineProperty(context, "current", {
        get: () => (text === undefined ? undefined : (parsed ??= JSON.parse(text) as StoredMap)),
      });
      await rule.read(context);
      if (text === undefined) throw notFound(`no document at ${path}`);
      return { id: key.id, text };
    }, readOnly);
  }

  async set(caller: string, path: string, data: StoredMap): Promise<void> {
    const { key, rule, params } = this.locate(path);
    await this.spendWrite(caller, rule);
    return this.backend.transaction(async (tx) => {
      if (rule.set === undefined) throw forbidden(`${path} cannot be written`);
      const current = await tx.get(key);
      const stored = await rule.set(this.context(caller, params, tx, current), data);
      await tx.set(key, stored ?? data);
    });
  }

  async update(caller: string, path: string, change: Change): Promise<void> {
    const { key, rule, params } = this.locate(path);
    await this.spendWrite(caller, rule);
    return this.backend.transaction(async (tx) => {
      if (rule.update === undefined) throw forbidden(`${path} cannot be updated`);
      const current = await tx.get(key);
      if (current === undefined) throw notFound(`no document at ${path}`);
      const next = asBadRequest(() => applyFieldWrites(current, change.fields, change.increments));
      const ctx = { ...this.context(caller, params, tx, current), current };
      const decides = rule.update.find((kind) => kind.when?.(ctx, change) ?? true);
      if (decides === undefined) throw forbidden(`${path} takes no such change`);
      const stored = await decides.check(ctx, change, next);
      await tx.set(key, stored ?? next);
    });
  }

  async delete(caller: string, path: string): Promise<void> {
    const { key, rule, params } = this.locate(path);
    await this.spendWrite(caller, rule);
    return this.backend.transaction(async (tx) => {
      if (rule.delete === undefined) throw forbidden(`${path} cannot be deleted`);
      const current = await tx.get(key);
      await rule.delete(this.context(caller, params, tx, current));
      await tx.delete(key);
    });
  }

  /**
   * The documents of a query as their stored JSON text, in the row's scope, cut short at
   * `MAX_ANSWER_BYTES`. A player whose queries have returned their allowance of documents this
   * minute waits for the next.
   */
  async query(caller: string, shape: QueryShape): Promise<readonly StoredText[]> {
    asBadRequest(() => {
      checkCollectionPath(shape.collection);
      queryOrder(shape);
    });
    const found = this.rules([...pathSegments(shape.collection), "*"]);
    if (found?.rule.list === undefined) throw forbidden(`${shape.collection} cannot be listed`);
    const { rule, params } = found;
    onlyQueryable(rule, shape);
    if (!this.allowances.queryDocuments.hasLeft(caller)) throw tooMany("too many documents queried");
    const scoped: QueryShape = { ...shape, where: [...shape.where, ...(rule.listScope ?? [])] };
    const documents = await this.backend.transaction(async (tx) => {
      await rule.list?.(this.context(caller, params, tx, undefined));
      return tx.queryText(scoped, MAX_ANSWER_BYTES);
    }, readOnly);
    this.allowances.queryDocuments.spend(caller, documents.length);
    return documents;
  }
}

/** Filters and orders on the row's indexed fields only, so that no query walks a whole collection. */
function onlyQueryable(rule: PathRule, shape: QueryShape): void {
  const allowed = rule.queryFields;
  if (allowed === undefined) return;
  const named = [
    ...shape.where.map((clause) => clause.field),
    ...(shape.orderBy ? [shape.orderBy.field] : []),
  ];
  const other = named.find((field) => !allowed.includes(field));
  if (other !== undefined) {
    throw badRequest(
      `field: queries of this collection filter and order on ${allowed.join(", ")}, not ${other}`,
    );
  }
}
