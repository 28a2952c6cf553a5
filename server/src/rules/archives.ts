/**
 * Archived duels ("device_users" / {player} / "games_list" / {duel}): a completed duel copied by one
 * of its players into either player's archive; afterwards only the owner uncovers things on its copy.
 */
import { checkStoredGameData } from "@kalimo/core";
import { badRequest, forbidden } from "../errors";
import { expect, formatted, owner, side, type SetCheck, type UpdateCase } from "./checks";

const revealFields = ["isShowSteps1", "isShowSteps2", "isShowWord1", "isShowWord2"];

export const ownerOfArchive = owner("player");

export const mayArchiveCompletedDuel: SetCheck = async ({ caller, params, tx }, data) => {
  formatted(checkStoredGameData, data);
  expect(data.id === params.duel, () => badRequest(`id: must equal the document id ${params.duel}`));
  const completion = await tx.completions.get(params.duel);
  expect(completion !== undefined, () => forbidden("only a completed duel is archived"));
  const done = completion as NonNullable<typeof completion>;
  const players = [done.creator, done.taker];
  expect(players.includes(caller) && players.includes(params.player), () =>
    forbidden("a duel is archived by its players, into their own archives"),
  );
  expect(
    side(data, "player1") === done.creator &&
      side(data, "player2") === done.taker &&
      data.winner === done.winner &&
      data.status === "end",
    () => badRequest("the archived copy must hold the completed duel"),
  );
};

/** The owner sets reveal flags on its own copy, and only to true. */
export const mayRevealOnOwnCopy: UpdateCase = {
  check: (ctx, change, next) => {
    ownerOfArchive(ctx);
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
};
