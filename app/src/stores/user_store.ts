/**
 * The player record store: creating, pushing and pulling the own record, and the writes that pay
 * another player. Every operation catches its own failures, logs them and hands back false, 0 or null.
 */
import { RecordReadError, type StoredMap } from "@kalimo/core";
import { chance } from "@kalimo/core/chance";
import { increment } from "../platform/cloud_store";
import { platform } from "../platform/registry";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";
import { setValueToArenaLeaderboard } from "../leaderboard/game_service";
import { playerRecordPath } from "@kalimo/core/wire/collections";
import { guarded, issue } from "./failures";

/** The referral reward, paid alike to the new player and to the referrer. */
export const REFERRAL_REWARD = 200;

const record = (playerId: string) => platform().cloudStore.doc(playerRecordPath(playerId));

/** The record's fields, or undefined when there is none. */
async function readRecord(playerId: string): Promise<StoredMap | undefined> {
  return (await record(playerId).get()).data();
}

/** A stored whole number; anything else (absent, null, another kind) is undefined. */
function intField(data: StoredMap | undefined, key: string): number | undefined {
  const value = data?.[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function requiredInt(data: StoredMap, key: string): number {
  const value = intField(data, key);
  if (value === undefined) throw new RecordReadError(key, "expected a number");
  return value;
}

function requiredStringList(data: StoredMap, key: string): string[] {
  const value = data[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new RecordReadError(key, "expected a list of strings");
  }
  return value;
}

/** The start-up synchronisation of the own record: create it, or pull it, or push it. */
export async function setUserWithDeviceId(id: string): Promise<boolean> {
  if (await checkNewUsers(id)) {
    return guarded("setUserWithDeviceId", false, async () => {
      const prefs = Prefs();
      await record(id).set({
        deviceId: id,
        pushToken: prefs.getPushToken(),
        gamesDuel: prefs.getGamesDuel(),
        winsDuel: prefs.getWinsDuel(),
        currentStreakDuel: prefs.getCurrentDuelStreak(),
        maxStreakDuel: prefs.getMaxDuelStreak(),
        coins: prefs.getCoins(),
        score: prefs.getScore(),
        last_update_coins: prefs.getLastUpdateCoins(),
        avatarList: prefs.getAvatarList(),
      });
      return true;
    });
  }
  if (Prefs().isFirst() || Prefs().isImportDeviceId()) return updateLocalUserDevice(id);
  return updateUserDevice(id);
}

/** True when the player has no record yet; a failed read counts as an existing record. */
export async function checkNewUsers(id: string): Promise<boolean> {
  try {
    return !(await record(id).get()).exists;
  } catch (error) {
    devLog(`checkDeviceUsers error : ${String(error)}`);
    return false;
  }
}

/**
 * Pushes the statistics and avatars. The won count is left out: other phones raise it, and the local
 * copy is only ever taken from the record, so writing it back could drop their wins.
 */
export function updateUserDevice(id: string): Promise<boolean> {
  return guarded("updateUserDevice", false, async () => {
    const prefs = Prefs();
    await record(id).update({
      deviceId: id,
      pushToken: prefs.getPushToken(),
      gamesDuel: prefs.getGamesDuel(),
      currentStreakDuel: prefs.getCurrentDuelStreak(),
      maxStreakDuel: prefs.getMaxDuelStreak(),
      avatarList: prefs.getAvatarList(),
    });
    return true;
  });
}

/** Pulls played and won counts and the avatar list; a bad field stops the pull where it stands. */
export function updateLocalUserDevice(id: string): Promise<boolean> {
  return guarded("updateLocalUserDevice", false, async () => {
    const data = await readRecord(id);
    if (data === undefined) return false;
    const prefs = Prefs();
    await prefs.setGamesDuel(requiredInt(data, "gamesDuel"));
    await prefs.setWinsDuel(requiredInt(data, "winsDuel"));
    await prefs.setAvatarList(requiredStringList(data, "avatarList"));
    return true;
  });
}

export function getUserScore(id: string): Promise<boolean> {
  return guarded("getUserScore", false, async () => {
    const score = intField(await readRecord(id), "score");
    if (score === undefined) return false;
    await Prefs().setScore(score);
    return true;
  });
}

/** Takes the cloud balance as the local one (its change time stays) and offers it to the leaderboard. */
export function getUserCoin(id: string): Promise<boolean> {
  return guarded("getUserCoin", false, async () => {
    const coins = intField(await readRecord(id), "coins");
    if (coins === undefined) return false;
    await Prefs().setCoins(coins);
    await setValueToArenaLeaderboard();
    return true;
  });
}

export function getLastUpdateCoinsUser(id: string): Promise<number> {
  return guarded("getLastUpdateCoinsUser", 0, async () => {
    return intField(await readRecord(id), "last_update_coins") ?? 0;
  });
}

/** Issues the push of the local balance with its change time; completes at once. */
export async function updateUserCoin(id: string): Promise<void> {
  issue("updateUserCoin", () =>
    record(id).update({ coins: Prefs().getCoins(), last_update_coins: Prefs().getLastUpdateCoins() }),
  );
}

/** Issues the read of my own won count; the local count changes when the read arrives. */
export async function getMyWinsDuel(): Promise<void> {
  issue("getMyWinsDuel", async () => {
    const wins = intField(await readRecord(Prefs().getDeviceId()), "winsDuel");
    if (wins !== undefined) await Prefs().setWinsDuel(wins);
  });
}

export function getOpponentCoin(id: string): Promise<number> {
  return guarded("getOpponentCoin", 0, async () => {
    return intField(await readRecord(id), "coins") ?? 0;
  });
}

/**
 * Issues the payment of a stake won in the duel `duelId`: an atomic increment by `stake`, so it never
 * depends on reading the balance first and concurrent payments all count. The database takes it once
 * per duel. Completes at once.
 */
export async function putOpponentCoin(
  id: string,
  time: number,
  stake: number,
  duelId: string,
): Promise<void> {
  issue("putOpponentCoin", () =>
    record(id).update({ coins: increment(stake), last_update_coins: time }, { settles: duelId }),
  );
}

/** Issues the count of one win in the duel `duelId`, as an atomic increment; completes at once. */
export async function putOpponentWinDuel(id: string, duelId: string): Promise<void> {
  issue("putOpponentWinDuel", () => record(id).update({ winsDuel: increment(1) }, { settles: duelId }));
}

/** Gives a referrer 200 coins when its record holds a balance; completes once the write is issued. */
export async function updateReferUserCoin(id: string): Promise<void> {
  const data = await guarded("updateReferUserCoin", undefined, () => readRecord(id));
  if (intField(data, "coins") === undefined) return;
  issue("updateReferUserCoin", () =>
    record(id).update({ coins: increment(REFERRAL_REWARD), last_update_coins: chance().now() }),
  );
}
