/** Push messages ("push" / {duel}): the player who completed a duel tells its creator. */
import { forbidden } from "../errors";
import { expect, type SendCheck } from "./checks";

/** The address of the push messages about a duel in the access table. */
export const pushPath = (duel: string) => `push/${duel}`;

export const mayNotifyCreator: SendCheck = async ({ caller, params, tx }, receiver) => {
  const completion = await tx.completions.get(params.duel);
  expect(completion !== undefined && completion.taker === caller && completion.creator === receiver, () =>
    forbidden("only the player who completed this duel may notify its creator"),
  );
};
