/**
 * Open duels ("games_wait" and "private_games_wait" / {language} / "games" / {duel}): created by their
 * creator under an id no other duel ever had, completed once by another player with the result the
 * rules of play and the winner rule give, deleted by that taker, and the word uncovered by the creator.
 * Every stored game is played again by the judge.
 */
import {
  archivedForm,
  checkStoredGameData,
  decideWinner,
  isLanguageCode,
  type StoredMap,
  type WhereClause,
} from "@kalimo/core";
import { openDuelsPath } from "@kalimo/core/wire/collections";
import { badRequest, conflict, forbidden } from "../errors";
import type { Completion } from "../store/completions";
import {
  expect,
  formatted,
  side,
  writesExactly,
  type ReadCheck,
  type RuleContext,
  type SetCheck,
  type UpdateCase,
} from "./checks";
import { judgeGame } from "./game_judge";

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

/** The fields arena, quick-match, nickname and own-duel queries use, each served by an index. */
export const openDuelQueryFields = ["bet", "player1.name", "player1.id", "status"];

/** A duel that has been taken is no longer open: no list shows it, whether or not its taker deleted it. */
export const onlyWaiting: readonly WhereClause[] = [{ field: "status", op: "==", value: "wait" }];

export const anyoneInKnownLanguage: ReadCheck = ({ params }) => {
  if (!isLanguageCode(params.language)) throw badRequest(`unknown language ${params.language}`);
};

/** Only its creator reads a private duel; to anyone else one that exists and one that does not look alike. */
export const mayReadPrivateDuel: ReadCheck = (ctx) => {
  anyoneInKnownLanguage(ctx);
  const { caller, current } = ctx;
  expect(current !== undefined && side(current, "player1") === caller, () =>
    forbidden("a private duel is read by its creator only"),
  );
};

/**
 * The creator stores its played duel, still open, in the collection of its kind, under an id that no
 * other duel has had in any open-duel collection; storing its own open duel again replaces it.
 */
const mayCreate =
  (isPrivate: boolean): SetCheck =>
  async (ctx: RuleContext, data: StoredMap) => {
    const { caller, params, current, tx } = ctx;
    anyoneInKnownLanguage(ctx);
    formatted(checkStoredGameData, data);
    expect(data.id === params.duel, () => badRequest(`id: must equal the document id ${params.duel}`));
    expect(side(data, "player1") === caller, () => forbidden("player1.id: a duel is created by its creator"));
    expect(data.isPrivate === isPrivate, () =>
      badRequest(`isPrivate: must be ${isPrivate} in this collection`),
    );
    expect(data.status === "wait" && data.player2 === null && data.winner === null, () =>
      badRequest('status: an open duel is stored as "wait" without a taker'),
    );
    const collection = openDuelsPath(isPrivate, params.language);
    const entry = await tx.duels.get(params.duel);
    if (entry !== undefined) {
      expect(entry.creator === caller, () => forbidden("this duel id belongs to another player's duel"));
      expect(entry.collection === collection && entry.completed === null && current?.status === "wait", () =>
        conflict("this duel id has been used already; a new duel takes a new id"),
      );
    } else {
      expect(current === undefined, () => forbidden("this duel exists already"));
    }
    judgeGame(data, 1, params.language, ctx.words);
    if (entry === undefined)
      await tx.duels.put({ duel: params.duel, creator: caller, collection, completed: null });
  };

export const mayCreateOpenDuel = mayCreate(false);
export const mayCreatePrivateDuel = mayCreate(true);

const noIncrements = (increments: Record<string, number>) =>
  expect(Object.keys(increments).length === 0, () => forbidden("a duel takes no increments"));

/** The creator uncovers the word of its duel while it is open: isShowWord1 becomes true. */
export const mayRevealWord: UpdateCase = {
  when: (_ctx, change) => writesExactly(change, ["isShowWord1"]),
  check: ({ caller, current }, change) => {
    noIncrements(change.increments);
    expect(side(current, "player1") === caller, () => forbidden("isShowWord1: set by the creator only"));
    expect(change.fields.isShowWord1 === true, () => badRequest("isShowWord1: can only become true"));
  },
};

/**
 * Another player completes the duel once, while it is still "wait", naming itself as the taker, with
 * a game the judge accepts and the winner the two results decide. The server records the completion
 * and the completed duel for what follows (payments, archive copies, the push).
 */
export const mayCompleteDuel: UpdateCase = {
  when: (_ctx, change) => writesExactly(change, completionFields),
  check: async (ctx, change, next) => {
    const { caller, params, tx, current } = ctx;
    noIncrements(change.increments);
    expect(current.status === "wait", () => conflict("this duel has been taken already"));
    const creator = side(current, "player1") as string;
    expect(caller !== creator, () => forbidden("the creator cannot take its own duel"));
    expect(side(next, "player2") === caller, () => forbidden("player2.id: the taker names itself"));
    expect(next.status === "end", () => badRequest('status: a completed duel is "end"'));
    expect(typeof next.isDonePlayer2 === "boolean", () => badRequest("isDonePlayer2: expected a boolean"));
    const stored = Object.fromEntries(Object.entries(next).filter(([key]) => key !== "isDonePlayer2"));
    formatted(checkStoredGameData, stored);
    judgeGame(stored, 2, params.language, ctx.words);
    const winner = winnerOf(next);
    expect(next.winner === winner, () =>
      badRequest(`winner: the results of this duel make it ${JSON.stringify(winner)}`),
    );
    expect((await tx.completions.get(params.duel)) === undefined, () =>
      conflict("this duel has been completed already"),
    );
    const entry = await tx.duels.get(params.duel);
    expect(entry?.collection === openDuelsPath(next.isPrivate as boolean, params.language), () =>
      conflict("this duel id names another duel"),
    );
    const completion: Completion = {
      duel: params.duel,
      creator,
      taker: caller,
      winner,
      bet: next.bet as number,
      paidWins: false,
      paidCoins: false,
    };
    await tx.completions.put(completion);
    await tx.duels.put({ ...(entry as NonNullable<typeof entry>), completed: archivedForm(next, ctx.now()) });
  },
};

/** The winner rule on a duel record whose format has been checked and whose taker has played. */
function winnerOf(duel: StoredMap): string {
  const player1 = duel.player1 as StoredMap;
  const player2 = duel.player2 as StoredMap;
  return decideWinner(
    {
      id: player1.id as string,
      isWin: player1.isWin as boolean,
      steps: duel.stepsPlayer1 as number,
      time: duel.timePlayer1 as number,
    },
    {
      id: player2.id as string,
      isWin: player2.isWin as boolean,
      steps: duel.stepsPlayer2 as number,
      time: duel.timePlayer2 as number,
    },
  );
}

/** Any other change of an open duel is refused. */
export const noOtherDuelChange: UpdateCase = {
  check: (_ctx, change) => {
    noIncrements(change.increments);
    throw forbidden(`an open duel takes only its completion (${completionFields.join(", ")}) or isShowWord1`);
  },
};

/** The taker removes the open duel it has completed; nothing there is nothing to refuse. */
export const mayDeleteTakenDuel: ReadCheck = async ({ caller, params, tx, current }) => {
  if (current === undefined) return;
  const completion = await tx.completions.get(params.duel);
  expect(current.status === "end" && completion?.taker === caller, () =>
    forbidden("an open duel is deleted only by its taker, once completed"),
  );
};
