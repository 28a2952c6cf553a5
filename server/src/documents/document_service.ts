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
import type { DocumentBackend, DocumentKey, StoreTransaction } from "../store/backend";
import type { Change, RuleContext } from "../rules/checks";
import type { RuleLookup } from "../rules/table";
import { asBadRequest, forbidden, notFound } from "../errors";

/** Reads and lists consult one document or one query; they need no transaction around them. */
const readOnly = { readOnly: true } as const;

export class DocumentService {
  constructor(
    private readonly backend: DocumentBackend,
    private readonly rules: RuleLookup,
  ) {}

  private locate(path: string) {
    const key: DocumentKey = asBadRequest(() => splitDocumentPath(path));
    const found = this.rules(pathSegments(path));
    if (found === undefined) throw forbidden(`no access to ${path}`);
    return { key, ...found };
  }

  private context(
    caller: string,
    params: Record<string, string>,
    tx: StoreTransaction,
    current: StoredMap | undefined,
  ): RuleContext {
    return { caller, params, tx, current };
  }

  get(caller: string, path: string): Promise<StoredDocument> {
    const { key, rule, params } = this.locate(path);
    return this.backend.transaction(async (tx) => {
      const current = await tx.get(key);
      if (rule.read === undefined) throw forbidden(`${path} is not readable`);
      await rule.read(this.context(caller, params, tx, current));
      if (current === undefined) throw notFound(`no document at ${path}`);
      return { id: key.id, data: current };
    }, readOnly);
  }

  set(caller: string, path: string, data: StoredMap): Promise<void> {
    const { key, rule, params } = this.locate(path);
    return this.backend.transaction(async (tx) => {
      if (rule.set === undefined) throw forbidden(`${path} cannot be written`);
      const current = await tx.get(key);
      await rule.set(this.context(caller, params, tx, current), data);
      await tx.set(key, data);
    });
  }

  update(caller: string, path: string, change: Change): Promise<void> {
    const { key, rule, params } = this.locate(path);
    return this.backend.transaction(async (tx) => {
      if (rule.update === undefined) throw forbidden(`${path} cannot be updated`);
      const current = await tx.get(key);
      if (current === undefined) throw notFound(`no document at ${path}`);
      const next = asBadRequest(() => applyFieldWrites(current, change.fields, change.increments));
      const ctx = { ...this.context(caller, params, tx, current), current };
      const decides = rule.update.find((kind) => kind.when?.(ctx, change) ?? true);
      if (decides === undefined) throw forbidden(`${path} takes no such change`);
      await decides.check(ctx, change, next);
      await tx.set(key, next);
    });
  }

  delete(caller: string, path: string): Promise<void> {
    const { key, rule, params } = this.locate(path);
    return this.backend.transaction(async (tx) => {
      if (rule.delete === undefined) throw forbidden(`${path} cannot be deleted`);
      const current = await tx.get(key);
      await rule.delete(this.context(caller, params, tx, current));
      await tx.delete(key);
    });
  }

  query(caller: string, shape: QueryShape): Promise<StoredDocument[]> {
    asBadRequest(() => {
      checkCollectionPath(shape.collection);
      queryOrder(shape);
    });
    const found = this.rules([...pathSegments(shape.collection), "*"]);
    if (found?.rule.list === undefined) throw forbidden(`${shape.collection} cannot be listed`);
    const { rule, params } = found;
    return this.backend.transaction(async (tx) => {
      await rule.list?.(this.context(caller, params, tx, undefined));
      return tx.query(shape);
    }, readOnly);
  }
}
