/**
 * Documents and query pages read lately, kept until a write of their collection. Only this process
 * opens the database file and every write of a document goes through its transactions, so a write
 * drops what it makes stale before anyone can read again; a transaction that has written reads past
 * the cache and fills nothing, so text it has not committed is never kept.
 */
import type { StoredText } from "../backend";

/**
 * The characters (keys and stored text) the cache holds at most, each kind on its own; past it, that
 * kind starts afresh.
 */
const MAX_CACHED_CHARS = 16 * 1024 * 1024;

interface Page {
  /** The writes of the collection counted when the page was read. */
  generation: number;
  documents: readonly StoredText[];
}

const documentKey = (collection: string, id: string) => `${collection}\u0000${id}`;

export class ReadCache {
  /** A document's text, or null for a document found absent. */
  private readonly documents = new Map<string, string | null>();
  private documentChars = 0;
  private readonly pages = new Map<string, Page>();
  private pageChars = 0;
  private readonly generations = new Map<string, number>();

  document(collection: string, id: string): string | null | undefined {
    return this.documents.get(documentKey(collection, id));
  }

  keepDocument(collection: string, id: string, text: string | null): void {
    const key = documentKey(collection, id);
    // The key counts too, so that documents found absent cannot grow the cache without bound.
    const size = key.length + (text?.length ?? 0);
    if (this.documentChars + size > MAX_CACHED_CHARS) {
      this.documents.clear();
      this.documentChars = 0;
    }
    this.documents.set(key, text);
    this.documentChars += size;
  }

  /** The page a query of `collection` identified by `key` gave, unless the collection was written since. */
  page(collection: string, key: string): readonly StoredText[] | undefined {
    const page = this.pages.get(key);
    return page !== undefined && page.generation === this.generationOf(collection)
      ? page.documents
      : undefined;
  }

  keepPage(collection: string, key: string, documents: readonly StoredText[]): void {
    const size = documents.reduce((sum, { text }) => sum + text.length, key.length);
    if (size > MAX_CACHED_CHARS / 16) return;
    if (this.pageChars + size > MAX_CACHED_CHARS) {
      this.pages.clear();
      this.pageChars = 0;
    }
    this.pages.set(key, { generation: this.generationOf(collection), documents });
    this.pageChars += size;
  }

  /** A document of `collection` is being written or deleted: what it may change is no longer kept. */
  written(collection: string, id: string): void {
    this.documents.delete(documentKey(collection, id));
    this.generations.set(collection, this.generationOf(collection) + 1);
  }

  private generationOf(collection: string): number {
    return this.generations.get(collection) ?? 0;
  }
}
