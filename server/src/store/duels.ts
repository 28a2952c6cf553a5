import type { StoredMap } from "@kalimo/core";

/**
 * Every duel the server has seen created, kept for good: a duel id names one duel only, across every
 * open-duel collection, and is never given to another after it has been taken or deleted.
 */
export interface DuelEntry {
  duel: string;
  creator: string;
  /** The open-duel collection it was created in ("games_wait/en/games"); "" where an older server did not say. */
  collection: string;
  /**
   * The completed duel as the server accepted it, in the form both players archive: the open duel with
   * the taker's side, `isFinishPlayer2` true and `updated` the time of the completion. Null while open.
   */
  completed: StoredMap | null;
}

/** The duel entries, read and written inside a document transaction. */
export interface DuelEntries {
  get(duel: string): Promise<DuelEntry | undefined>;
  /** Records a duel, or replaces the entry of the same duel. */
  put(entry: DuelEntry): Promise<void>;
}
