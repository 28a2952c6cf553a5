/** Push messages ("push" / {duel}): the player who completed a duel tells its creator. */
import { notifyRefusal } from "../errors";
import { expect, type SendCheck } from "./checks";

/** The address of the push messages about a duel in the access table. */
export const pushPath = (duel: string) => `push/${duel}`;

export const mayNotifyCreator: SendCheck = async ({ caller, params, tx }, receiver) => {
  const completion = await tx.completions.get(params.duel);
  expect(
    completion !== undefined && completion.taker === caller && completion.creator === receiver,
    notifyRefusal,
  );
  const entry = await tx.duels.get(params.duel);
  const completed = entry?.completed;
  expect(completed !== undefined && completed !== null, notifyRefusal);
  const taker = (completed as NonNullable<typeof completed>).player2 as { name: string };
  return { language: (entry?.collection ?? "").split("/")[1] ?? "", takerName: taker.name };
};
