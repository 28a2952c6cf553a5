/**
 * Open duels ("games_wait" and "private_games_wait" / {language} / "games" / {duel}): created by their
 * creator, completed once by another player with the result the winner rule gives, deleted by that
 * taker, and the word uncovered by the creator.
 */
import { checkStoredGameData, decideWinner, isLanguageCode, type StoredMap } from "@kalimo/core";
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

export const anyoneInKnownLanguage: ReadCheck = ({ params }) => {
  if (!isLanguageCode(params.language)) throw badRequest(`unknown language ${params.language}`);
};

export const mayReadPrivateDuel: ReadCheck = (ctx) => {
  anyoneInKnownLanguage(ctx);
  const { caller, current } = ctx;
  expect(current === undefined || side(current, "player1") === caller, () =>
    forbidden("a private duel is read by its creator only"),
  );
};

/** The creator stores its played duel, still open, in the collection of its kind. */
const mayCreate =
  (isPrivate: boolean): SetCheck =>
  async (ctx: RuleContext, data: StoredMap) => {
    const { caller, params, tx, current } = ctx;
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
    expect(current === undefined || (side(current, "player1") === caller && current.status === "wait"), () =>
      forbidden("this duel exists already"),
    );
    // A phone that stores its game again after a lost answer must not reopen a duel taken in the meantime.
    expect((await tx.completions.get(params.duel)) === undefined, () =>
      conflict("this duel has been completed already"),
    );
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
 * Another player completes the duel once, while it is still "wait", naming itself as the taker and
 * the winner that the two results decide. The server records the completion for what follows.
 */
export const mayCompleteDuel: UpdateCase = {
  when: (_ctx, change) => writesExactly(change, completionFields),
  check: async ({ caller, params, tx, current }, change, next) => {
    noIncrements(change.increments);
    expect(current.status === "wait", () => conflict("this duel has been taken already"));
    const creator = side(current, "player1") as string;
    expect(caller !== creator, () => forbidden("the creator cannot take its own duel"));
    expect(side(next, "player2") === caller, () => forbidden("player2.id: the taker names itself"));
    expect(next.status === "end", () => badRequest('status: a completed duel is "end"'));
    expect(typeof next.isDonePlayer2 === "boolean", () => badRequest("isDonePlayer2: expected a boolean"));
    const stored = Object.fromEntries(Object.entries(next).filter(([key]) => key !== "isDonePlayer2"));
    formatted(checkStoredGameData, stored);
    const winner = winnerOf(next);
    expect(next.winner === winner, () =>
      badRequest(`winner: the results of this duel make it ${JSON.stringify(winner)}`),
    );
    expect((await tx.completions.get(params.duel)) === undefined, () =>
      conflict("this duel has been completed already"),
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
