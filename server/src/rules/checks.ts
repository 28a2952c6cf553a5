/**
 * The vocabulary of the access rules: what a check is given, and the small checks every collection
 * uses. A check throws an `ApiError` to refuse; returning means allowed.
 */
import { FormatError, type StoredMap, type WhereClause } from "@kalimo/core";
import type { StoreTransaction } from "../store/backend";
import { badRequest, forbidden, type ApiError } from "../errors";
import type { WordLists } from "../words/check_lists";

export interface Change {
  fields: StoredMap;
  increments: Record<string, number>;
  settles?: string;
}

/** What checks consult beyond the store: the server's clock and the languages' check lists. */
export interface RuleEnvironment {
  now: () => number;
  words: WordLists;
}

export interface RuleContext extends RuleEnvironment {
  caller: string;
  /** The path's named segments ({player}, {duel}, ...). */
  params: Record<string, string>;
  tx: StoreTransaction;
  /** The stored document; undefined when there is none. */
  current: StoredMap | undefined;
}

export type ReadCheck = (ctx: RuleContext) => Promise<void> | void;
/** Allows a write, or refuses it; a map it gives back is stored in place of the one sent. */
export type SetCheck = (
  ctx: RuleContext,
  data: StoredMap,
) => Promise<StoredMap | undefined> | StoredMap | undefined;
export type UpdateCheck = (
  ctx: RuleContext & { current: StoredMap },
  change: Change,
  next: StoredMap,
) => Promise<StoredMap | undefined> | StoredMap | undefined;

/** What a push message is about: the duel's language and the nickname of the player who completed it. */
export interface NotifiedDuel {
  language: string;
  takerName: string;
}
/** May the caller send a push message about the row's document to `receiver`? */
export type SendCheck = (ctx: RuleContext, receiver: string) => Promise<NotifiedDuel>;

/** One kind of update: the first case of a row whose `when` holds decides the change. */
export interface UpdateCase {
  /** Which changes this case decides; every change when absent. */
  when?: (ctx: RuleContext & { current: StoredMap }, change: Change) => boolean;
  check: UpdateCheck;
}

/** A row of the access table: a path pattern and the check of each operation it allows. */
export interface PathRule {
  pattern: string;
  /** Single-document reads. */
  read?: ReadCheck;
  /** Collection queries on the collection of this pattern. */
  list?: ReadCheck;
  /**
   * The only fields a query of the collection may filter or order on: those the database indexes, so
   * that every allowed query is an index range. Any field when absent (storage tests only).
   */
  queryFields?: readonly string[];
  /** Filters every query of the collection carries as well, whatever it asks. */
  listScope?: readonly WhereClause[];
  /** An allowance each write of the row spends beside the document writes (crash reports: theirs). */
  writesSpend?: "crashReports";
  /** Creating or replacing a whole document. */
  set?: SetCheck;
  update?: readonly UpdateCase[];
  delete?: ReadCheck;
  /** Push messages between players (not a document operation). */
  send?: SendCheck;
}

export const anyone: ReadCheck = () => {};

export const owner =
  (param: string): ReadCheck =>
  ({ caller, params }) => {
    if (caller !== params[param]) throw forbidden(`only ${params[param]} may do this`);
  };

export function expect(condition: boolean, refusal: () => ApiError): void {
  if (!condition) throw refusal();
}

/** Runs a format check of the shared stored formats, answering its refusal with a 400. */
export function formatted(check: (value: unknown) => void, data: unknown): void {
  try {
    check(data);
  } catch (error) {
    if (error instanceof FormatError) throw badRequest(error.message);
    throw error;
  }
}

/** The id in a duel record's side "player1" or "player2"; undefined when the side is missing. */
export const side = (data: StoredMap, key: "player1" | "player2"): string | undefined =>
  (data[key] as StoredMap | null | undefined)?.id as string | undefined;

/** True when a change writes exactly `keys` (increments aside). */
export const writesExactly = (change: Change, keys: readonly string[]): boolean => {
  const written = Object.keys(change.fields);
  return written.length === keys.length && keys.every((key) => key in change.fields);
};
