/**
 * Player records ("device_users" / {player}): written whole and pushed by their owner; another
 * player only pays what a duel it completed awards the winning creator (a settlement).
 */
import { checkPlayerRecordFields, checkStoredPlayerRecord, type StoredMap } from "@kalimo/core";
import { badRequest, conflict, forbidden } from "../errors";
import { expect, formatted, owner, type SetCheck, type UpdateCase } from "./checks";

const ownerOfRecord = owner("player");

/** What an update leaves must still be a whole record of this player. */
function staysWhole(next: StoredMap, player: string): void {
  formatted(checkStoredPlayerRecord, next);
  expect(next.deviceId === player, () => badRequest("deviceId: must equal the document id"));
}

export const mayStoreOwnRecord: SetCheck = (ctx, data) => {
  ownerOfRecord(ctx);
  formatted(checkStoredPlayerRecord, data);
  expect(data.deviceId === ctx.params.player, () => badRequest("deviceId: must equal the document id"));
};

export const mayUpdateOwnRecord: UpdateCase = {
  when: ({ caller, params }) => caller === params.player,
  check: ({ params }, change, next) => {
    expect(change.settles === undefined, () => badRequest("settles: not for one's own record"));
    formatted(() => checkPlayerRecordFields(change.fields), undefined);
    staysWhole(next, params.player);
  },
};

/**
 * A taker pays into the record of the creator who won the duel it completed, as the server recorded
 * that completion: one win and, for a paid duel, the stake with its time, each once per duel. The time
 * of the change is the server's: a payer's clock must not decide which copy of another player's
 * balance wins.
 */
export const maySettle: UpdateCase = {
  check: async ({ caller, params, tx, now }, change, next) => {
    const completion = change.settles === undefined ? undefined : await tx.completions.get(change.settles);
    expect(completion !== undefined, () => forbidden("another player's record changes only by a settlement"));
    const done = completion as NonNullable<typeof completion>;
    expect(done.taker === caller && done.creator === params.player && done.winner === params.player, () =>
      forbidden(`duel ${done.duel} awards nothing to ${params.player} from this caller`),
    );
    const fieldKeys = Object.keys(change.fields);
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
    await tx.completions.put(paid);
    const settled = coins === undefined ? next : { ...next, last_update_coins: now() };
    staysWhole(settled, params.player);
    return settled;
  },
};
