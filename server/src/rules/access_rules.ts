/**
 * Who may do what to which document. Each row is a path pattern with its read, write and delete
 * checks; a path no row matches, and an operation a row leaves out, is refused. Every stored
 * document is checked against its format before it is written.
 */
import {
  checkPlayerRecordFields,
  checkStoredCrashReport,
  checkStoredGameData,
  checkStoredPlayerRecord,
  checkStoredProblemReport,
  FormatError,
  isLanguageCode,
  NOBODY,
  type StoredMap,
} from "@kalimo/core";
import type { StoreTransaction } from "../store/backend";
import { badRequest, conflict, forbidden } from "../errors";
import { completionsCollection, type Completion } from "./server_collections";

/**
 * One update as the rules see it: plain values in `fields` and amounts to add in `increments`,
 * kept apart so that a rule can tell setting `coins` to 9999 from adding 50.
 */
export interface Change {
  fields: StoredMap;
  increments: Record<string, number>;
  settles?: string;
}

export interface RuleContext {
  caller: string;
  /** The path's named segments ({player}, {duel}, ...). */
  params: Record<string, string>;
  tx: StoreTransaction;
  /** The stored document; undefined when there is none. */
  current: StoredMap | undefined;
}

/** A check throws an `ApiError` to refuse; returning means allowed. */
type ReadCheck = (ctx: RuleContext) => void;
type SetCheck = (ctx: RuleContext, data: StoredMap) => Promise<void> | void;
/**
 * `next` is the document as it would stand after the change, so formats are checked on the result,
 * while `change` shows what was asked for.
 */
type UpdateCheck = (
  ctx: RuleContext & { current: StoredMap },
  change: Change,
  next: StoredMap,
) => Promise<void> | void;

export interface PathRule {
  pattern: string;
  /** Single-document reads. */
  read?: ReadCheck;
  /** Collection queries on the collection of this pattern. */
  list?: ReadCheck;
  set?: SetCheck;
  update?: UpdateCheck;
  /**
   * A check may be asynchronous despite the plain return type, as the open duel's is, so its
   * result has to be awaited for a refusal to take effect.
   */
  delete?: ReadCheck;
}

const anyone: ReadCheck = () => {};

const owner =
  (param: string): ReadCheck =>
  ({ caller, params }) => {
    if (caller !== params[param]) throw forbidden(`only ${params[param]} may do this`);
  };

const language: ReadCheck = ({ params }) => {
  if (!isLanguageCode(params.language)) throw badRequest(`unknown language ${params.language}`);
};

function formatted(check: (value: unknown) => void, data: unknown): void {
  try {
    check(data);
  } catch (error) {
    // Only a format failure becomes a 400 with its message; any other error passes through
    // unchanged, so it is not reported as bad input.
    if (error instanceof FormatError) throw badRequest(error.message);
    throw error;
  }
}

/**
 * `refusal` is a function so that the error is built only when the condition fails. The compiler
 * learns nothing from this check, which is why callers cast a value after testing it for
 * undefined.
 */
function expect(condition: boolean, refusal: () => Error): void {
  if (!condition) throw refusal();
}

const side = (data: StoredMap, key: "player1" | "player2"): string | undefined =>
  (data[key] as StoredMap | null | undefined)?.id as string | undefined;

/** The eight fields a taker writes into the open duel when completing it. */
export const completionFields = [
  "player2",
  "isDonePlayer2",
  "stepsPlayer2",
  "timePlayer2",
  "chStatusPlayer2",
  "inputWordsPlayer2",
  "winner",
  "status",
];
const revealFields = ["isShowSteps1", "isShowSteps2", "isShowWord1", "isShowWord2"];

function openDuelRule(pattern: string, isPrivate: boolean): PathRule {
  const readable: ReadCheck = (ctx) => {
    language(ctx);
    const { caller, current } = ctx;
    // A private duel that does not exist passes, since there is no creator to compare the caller
    // with.
    expect(!isPrivate || current === undefined || side(current, "player1") === caller, () =>
      forbidden("a private duel is read by its creator only"),
    );
  };
  return {
    pattern,
    read: readable,
    list: isPrivate ? undefined : language,
    set: ({ caller, params, current }, data) => {
      // `language` looks at `params` alone, so the placeholder `tx` is never used.
      language({ caller, params, tx: undefined as never, current });
      formatted(checkStoredGameData, data);
      expect(data.id === params.duel, () => badRequest(`id: must equal the document id ${params.duel}`));
      expect(side(data, "player1") === caller, () =>
        forbidden("player1.id: a duel is created by its creator"),
      );
      expect(data.isPrivate === isPrivate, () =>
        badRequest(`isPrivate: must be ${isPrivate} in this collection`),
      );
      expect(data.status === "wait" && data.player2 === null && data.winner === null, () =>
        badRequest('status: an open duel is stored as "wait" without a taker'),
      );
      // The creator may store its duel again while it still waits. Once its status is "end", a
      // second `set` would wipe out the taker's result.
      expect(
        current === undefined || (side(current, "player1") === caller && current.status === "wait"),
        () => forbidden("this duel exists already"),
      );
    },
    update: async ({ caller, params, tx, current }, change, next) => {
      const keys = Object.keys(change.fields);
      expect(Object.keys(change.increments).length === 0, () => forbidden("a duel takes no increments"));
      // Comes before the status check, so the creator can still set this flag after the duel was
      // taken.
      if (keys.length === 1 && keys[0] === "isShowWord1") {
        expect(side(current, "player1") === caller, () => forbidden("isShowWord1: set by the creator only"));
        expect(change.fields.isShowWord1 === true, () => badRequest("isShowWord1: can only become true"));
        return;
      }
      // Equal length plus the presence of each required key means the same set: seven fields fail
      // on the count, and eight with one foreign key fail on the missing one.
      const exact =
        keys.length === completionFields.length && completionFields.every((key) => key in change.fields);
      expect(exact, () =>
        forbidden(`an open duel takes only its completion (${completionFields.join(", ")}) or isShowWord1`),
      );
      expect(current.status === "wait", () => conflict("this duel has been taken already"));
      const creator = side(current, "player1") as string;
      expect(caller !== creator, () => forbidden("the creator cannot take its own duel"));
      expect(side(next, "player2") === caller, () => forbidden("player2.id: the taker names itself"));
      expect(next.status === "end", () => badRequest('status: a completed duel is "end"'));
      expect(typeof next.isDonePlayer2 === "boolean", () => badRequest("isDonePlayer2: expected a boolean"));
      expect([creator, caller, NOBODY].includes(next.winner as string), () =>
        badRequest('winner: a player of this duel or "nobody"'),
      );
      const stored = Object.fromEntries(Object.entries(next).filter(([key]) => key !== "isDonePlayer2"));
      formatted(checkStoredGameData, stored);
      const key = { collection: completionsCollection, id: params.duel };
      // The completion record outlives the duel document, since deleting the duel leaves it in
      // place. An id that was deleted and stored again therefore still cannot be completed twice.
      expect((await tx.get(key)) === undefined, () => conflict("this duel has been completed already"));
      const completion: Completion = {
        duel: params.duel,
        creator,
        taker: caller,
        winner: next.winner as string,
        bet: next.bet as number,
        paidWins: false,
        paidCoins: false,
      };
      // Deleting, archiving and settling rely on this record rather than on what a client says
      // about the duel. The stake comes from the stored duel, as a completion cannot change `bet`.
      await tx.set(key, { ...completion });
    },
    delete: async ({ caller, params, tx, current }) => {
      // Deleting a duel that is already gone is allowed, so a delete can be repeated.
      if (current === undefined) return;
      const completion = (await tx.get({ collection: completionsCollection, id: params.duel })) as
        Completion | undefined;
      expect(current.status === "end" && completion?.taker === caller, () =>
        forbidden("an open duel is deleted only by its taker, once completed"),
      );
    },
  };
}

async function completionOf(tx: StoreTransaction, duel: string | undefined): Promise<Completion | undefined> {
  if (duel === undefined) return undefined;
  return (await tx.get({ collection: completionsCollection, id: duel })) as Completion | undefined;
}

/** What a taker may pay into the winning creator's record for one completed duel, once. */
async function settlement({ caller, params, tx }: RuleContext, change: Change): Promise<void> {
  const completion = await completionOf(tx, change.settles);
  expect(completion !== undefined, () => forbidden("another player's record changes only by a settlement"));
  const done = completion as Completion;
  // The caller must be the taker, and the record's owner must be both creator and winner. A duel
  // won by the taker or by `NOBODY` pays nothing this way.
  expect(done.taker === caller && done.creator === params.player && done.winner === params.player, () =>
    forbidden(`duel ${done.duel} awards nothing to ${params.player} from this caller`),
  );
  const fieldKeys = Object.keys(change.fields);
  // `others` collects increments under any other name, so an attempt to add to `score` is refused
  // instead of ignored.
  const { winsDuel, coins, ...others } = change.increments;
  expect(Object.keys(others).length === 0 && fieldKeys.every((key) => key === "last_update_coins"), () =>
    forbidden("a settlement writes winsDuel, coins and last_update_coins only"),
  );
  expect(winsDuel !== undefined || coins !== undefined, () => forbidden("a settlement pays something"));
  const paid = { ...done };
  if (winsDuel !== undefined) {
    expect(winsDuel === 1, () => forbidden("winsDuel: a settlement adds exactly 1"));
    expect(!done.paidWins, () => conflict(`the win of duel ${done.duel} has been counted already`));
    paid.paidWins = true;
  }
  // Wins and coins may arrive in one change or in two, because each has its own paid mark. With a
  // stake of 50, adding 50 passes once, 100 gets 403 and a second 50 gets 409; a stake of 0 allows
  // no coins.
  if (coins !== undefined) {
    expect(done.bet > 0 && coins === done.bet, () =>
      forbidden(`coins: a settlement adds exactly the stake ${done.bet}`),
    );
    expect(!done.paidCoins, () => conflict(`the stake of duel ${done.duel} has been paid already`));
    expect(fieldKeys.includes("last_update_coins"), () =>
      badRequest("last_update_coins: set with the coins"),
    );
    paid.paidCoins = true;
  } else {
    expect(fieldKeys.length === 0, () => forbidden("last_update_coins changes with coins only"));
  }
  // The marks are set on a copy of the stored completion, so paying coins later keeps an earlier
  // `paidWins: true`. The player record is checked after this, so the write must be dropped with
  // the transaction if that check throws.
  await tx.set({ collection: completionsCollection, id: done.duel }, { ...paid });
}

export const accessRules: readonly PathRule[] = [
  openDuelRule("games_wait/{language}/games/{duel}", false),
  openDuelRule("private_games_wait/{language}/games/{duel}", true),
  {
    pattern: "device_users/{player}",
    read: anyone,
    set: (ctx, data) => {
      owner("player")(ctx);
      formatted(checkStoredPlayerRecord, data);
      expect(data.deviceId === ctx.params.player, () => badRequest("deviceId: must equal the document id"));
    },
    update: async (ctx, change, next) => {
      // The owner may change its fields without naming a duel, anyone else only through a
      // settlement. Both branches end in the same check of the whole resulting record.
      if (ctx.caller === ctx.params.player) {
        expect(change.settles === undefined, () => badRequest("settles: not for one's own record"));
        formatted(() => checkPlayerRecordFields(change.fields), undefined);
      } else {
        await settlement(ctx, change);
      }
      formatted(checkStoredPlayerRecord, next);
      expect(next.deviceId === ctx.params.player, () => badRequest("deviceId: must equal the document id"));
    },
  },
  {
    pattern: "device_users/{player}/games_list/{duel}",
    read: owner("player"),
    list: owner("player"),
    set: async ({ caller, params, tx }, data) => {
      formatted(checkStoredGameData, data);
      expect(data.id === params.duel, () => badRequest(`id: must equal the document id ${params.duel}`));
      const completion = await completionOf(tx, params.duel);
      expect(completion !== undefined, () => forbidden("only a completed duel is archived"));
      const done = completion as Completion;
      const players = [done.creator, done.taker];
      // Either player may write into either archive, so the taker can deliver the creator's copy
      // as well as its own. Checking only `caller` would let a player fill a stranger's archive.
      expect(players.includes(caller) && players.includes(params.player), () =>
        forbidden("a duel is archived by its players, into their own archives"),
      );
      // Players, winner and status are compared with the completion record, so a taker cannot
      // archive a duel the creator won as its own victory.
      expect(
        side(data, "player1") === done.creator &&
          side(data, "player2") === done.taker &&
          data.winner === done.winner &&
          data.status === "end",
        () => badRequest("the archived copy must hold the completed duel"),
      );
    },
    update: (ctx, change, next) => {
      owner("player")(ctx);
      const keys = Object.keys(change.fields);
      expect(
        keys.every((key) => revealFields.includes(key)) && Object.keys(change.increments).length === 0,
        () => forbidden(`an archived duel takes only ${revealFields.join(", ")}`),
      );
      expect(
        keys.every((key) => change.fields[key] === true),
        () => badRequest("a reveal flag can only become true"),
      );
      formatted(checkStoredGameData, next);
    },
  },
  {
    pattern: "reports/{locale}/problems/{topic}/users/{player}",
    set: (ctx, data) => {
      owner("player")(ctx);
      formatted(checkStoredProblemReport, data);
      const { locale, topic, player } = ctx.params;
      expect(data.deviceId === player && data.locale === locale && data.title === topic, () =>
        badRequest("deviceId, locale and title must match the path"),
      );
    },
  },
  {
    pattern: "crash/{player}",
    set: (ctx, data) => {
      owner("player")(ctx);
      formatted(checkStoredCrashReport, data);
    },
  },
];

/** The rule whose pattern the document path fits, with the named segments; undefined when none. */
export function ruleFor(segments: string[]): { rule: PathRule; params: Record<string, string> } | undefined {
  // The first fitting row wins. No two patterns here can fit the same path, but a new row that
  // overlaps one would be decided by its position.
  for (const rule of accessRules) {
    const parts = rule.pattern.split("/");
    // A bare collection path such as `games_wait/en/games` has three segments and fits no row, so
    // a `list` check is found only with a document segment at the end.
    if (parts.length !== segments.length) continue;
    // Fresh for each row, since a pattern can capture a segment before a later one fails to match.
    const params: Record<string, string> = {};
    const fits = parts.every((part, i) => {
      if (part.startsWith("{")) {
        params[part.slice(1, -1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (fits) return { rule, params };
  }
  return undefined;
}
