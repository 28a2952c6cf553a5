/**
 * Archived duels ("device_users" / {player} / "games_list" / {duel}): a completed duel copied by one
 * of its players into either player's archive. A copy holds the completed duel as the server accepted
 * it; one goes into the other player's archive once, and afterwards only the owner uncovers things on
 * its copy.
 */
import { checkStoredGameData, gameDataKeys, type StoredMap } from "@kalimo/core";
import { badRequest, conflict, forbidden } from "../errors";
import { expect, formatted, owner, type SetCheck, type UpdateCase } from "./checks";

const revealFields = ["isShowSteps1", "isShowSteps2", "isShowWord1", "isShowWord2"];

/** How far ahead of the server's clock a phone's clock may run when it stamps a completed duel. */
export const CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

export const ownerOfArchive = owner("player");

/** Equal stored values (texts, numbers, booleans, null, lists and maps of them). */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && same((a as StoredMap)[key], (b as StoredMap)[key]))
  );
}

export const mayArchiveCompletedDuel: SetCheck = async (ctx, data) => {
  const { caller, params, tx, current } = ctx;
  formatted(checkStoredGameData, data);
  expect(data.id === params.duel, () => badRequest(`id: must equal the document id ${params.duel}`));
  const completion = await tx.completions.get(params.duel);
  expect(completion !== undefined, () => forbidden("only a completed duel is archived"));
  const done = completion as NonNullable<typeof completion>;
  const players = [done.creator, done.taker];
  expect(players.includes(caller) && players.includes(params.player), () =>
    forbidden("a duel is archived by its players, into their own archives"),
  );
  const held = (await tx.duels.get(params.duel))?.completed;
  expect(held !== undefined && held !== null, () =>
    conflict("the server holds no completed copy of this duel to archive"),
  );
  const completed = held as StoredMap;
  // The phone stamps `updated` with its own clock when the taker's game is stored.
  const differing = gameDataKeys.find(
    (key) => key !== "updated" && !revealFields.includes(key) && !same(data[key], completed[key]),
  );
  expect(differing === undefined, () =>
    badRequest(`${differing}: the archived copy must hold the completed duel`),
  );
  const updated = data.updated as number;
  expect(updated >= (completed.created as number) && updated <= ctx.now() + CLOCK_AHEAD_MS, () =>
    badRequest("updated: not a time at which this duel can have been completed"),
  );
  if (params.player !== caller) {
    expect(current === undefined, () => conflict("this duel is in that archive already"));
    return { ...completed, updated };
  }
  return {
    ...completed,
    updated,
    ...Object.fromEntries(revealFields.map((key) => [key, data[key]])),
  };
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
