/**
 * What the server needs from a database: documents keyed by (collection path, id) holding JSON maps,
 * queried the way the app's cloud store queries them. Every request runs in one transaction, so a
 * backend for another database (PostgreSQL with JSONB) implements exactly this.
 */
import type { QueryShape, StoredDocument, StoredMap } from "@kalimo/core";
import type { CompletionRecords } from "./completions";
import type { DuelEntries } from "./duels";

export interface DocumentKey {
  collection: string;
  id: string;
}

/** A document as the JSON text of its map, as stored. */
export interface StoredText {
  id: string;
  text: string;
}

export interface StoreTransaction {
  get(key: DocumentKey): Promise<StoredMap | undefined>;
  /** The same document as its stored JSON text, for answers sent as they are. */
  getText(key: DocumentKey): Promise<string | undefined>;
  /** Creates or replaces the whole document. */
  set(key: DocumentKey, data: StoredMap): Promise<void>;
  /** True when a document was there. */
  delete(key: DocumentKey): Promise<boolean>;
  /**
   * A checked query (`queryOrder` accepted it), ordered and limited as the app expects and, when
   * `maxBytes` is given, cut short before the first document whose stored JSON text would take the
   * answer over it.
   */
  query(shape: QueryShape, maxBytes?: number): Promise<StoredDocument[]>;
  /** The same query cut at `maxBytes`, each document as its stored JSON text, for answers sent as they are. */
  queryText(shape: QueryShape, maxBytes: number): Promise<readonly StoredText[]>;
  /** The accepted duel completions, in this same transaction. */
  readonly completions: CompletionRecords;
  /** Every duel created, by id, in this same transaction. */
  readonly duels: DuelEntries;
}

export interface TransactionOptions {
  /**
   * The work only reads, and each of its reads may see the latest committed state on its own (a
   * backend may then run them outside a transaction); it must not write.
   */
  readOnly?: boolean;
}

export interface DocumentBackend {
  /**
   * Runs `work` as one transaction, isolated from every other: its writes are durable once the
   * returned promise resolves, and none of them stay when `work` throws. A backend may run `work`
   * again from the start when the database reports a conflict with a concurrent transaction, so
   * `work` does nothing outside `tx`.
   */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
