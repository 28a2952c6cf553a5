import { RecordReadError, type StoredMap } from "@kalimo/core/dto/map_reading";
import type { Chance } from "@kalimo/core/chance";
import { increment, type CloudStore, type DocumentReference } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { ArenaLeaderboard } from "../leaderboard/game_service";
import { playerRecordPath } from "@kalimo/core/wire/collections";
import { StoreFailures } from "./failures";

/** The referral reward, paid alike to the new player and to the referrer. */
export const REFERRAL_REWARD = 200;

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

export interface UserStoreServices {
  cloudStore: CloudStore;
  prefs: PrefsStore;
  /** The clock that stamps a referrer's reward. */
  chance: Pick<Chance, "now">;
  devLog: DevLog;
  /** A pulled balance is offered to the arena leaderboard. */
  leaderboard: Pick<ArenaLeaderboard, "setValueToArenaLeaderboard">;
}

/**
 * The player record store: creating, pushing and pulling the own record, and the writes that pay
 * another player. Every operation catches its own failures, logs them and hands back false, 0 or null.
 */
export class UserStore {
  private readonly failures: StoreFailures;

  constructor(private readonly services: UserStoreServices) {
    this.failures = new StoreFailures(services.devLog);
  }

  /**
   * The start-up synchronisation of the own record: create it, or pull it (first run, imported player, or a
   * phone back on its own player), or push it.
   */
  async setUserWithDeviceId(id: string): Promise<boolean> {
    const { prefs } = this.services;
    if (await this.checkNewUsers(id)) {
      return this.failures.guarded("setUserWithDeviceId", false, async () => {
        await this.record(id).set({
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
    if (prefs.isPullUserRecord()) {
      // Once the phone's own record is back, later starts push as usual.
      const pulled = await this.updateLocalUserDevice(id);
      if (pulled) await prefs.setIsPullUserRecord(false);
      return pulled;
    }
    if (prefs.isFirst() || prefs.isImportDeviceId()) return this.updateLocalUserDevice(id);
    return this.updateUserDevice(id);
  }

  /** True when the player has no record yet; a failed read counts as an existing record. */
  async checkNewUsers(id: string): Promise<boolean> {
    try {
      return !(await this.record(id).get()).exists;
    } catch (error) {
      this.services.devLog(`checkDeviceUsers error : ${String(error)}`);
      return false;
    }
  }

  /**
   * Pushes the statistics and avatars. The won count is left out: other phones raise it, and the local
   * copy is only ever taken from the record, so writing it back could drop their wins.
   */
  updateUserDevice(id: string): Promise<boolean> {
    const { prefs } = this.services;
    return this.failures.guarded("updateUserDevice", false, async () => {
      await this.record(id).update({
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
  updateLocalUserDevice(id: string): Promise<boolean> {
    const { prefs } = this.services;
    return this.failures.guarded("updateLocalUserDevice", false, async () => {
      const data = await this.readRecord(id);
      if (data === undefined) return false;
      await prefs.setGamesDuel(requiredInt(data, "gamesDuel"));
      await prefs.setWinsDuel(requiredInt(data, "winsDuel"));
      await prefs.setAvatarList(requiredStringList(data, "avatarList"));
      return true;
    });
  }

  getUserScore(id: string): Promise<boolean> {
    return this.failures.guarded("getUserScore", false, async () => {
      const score = intField(await this.readRecord(id), "score");
      if (score === undefined) return false;
      await this.services.prefs.setScore(score);
      return true;
    });
  }

  /** Takes the cloud balance as the local one (its change time stays) and offers it to the leaderboard. */
  getUserCoin(id: string): Promise<boolean> {
    return this.failures.guarded("getUserCoin", false, async () => {
      const coins = intField(await this.readRecord(id), "coins");
      if (coins === undefined) return false;
      await this.services.prefs.setCoins(coins);
      await this.services.leaderboard.setValueToArenaLeaderboard();
      return true;
    });
  }

  getLastUpdateCoinsUser(id: string): Promise<number> {
    return this.failures.guarded("getLastUpdateCoinsUser", 0, async () => {
      return intField(await this.readRecord(id), "last_update_coins") ?? 0;
    });
  }

  /** Issues the push of the local balance with its change time; completes at once. */
  async updateUserCoin(id: string): Promise<void> {
    const { prefs } = this.services;
    this.failures.issue("updateUserCoin", () =>
      this.record(id).update({ coins: prefs.getCoins(), last_update_coins: prefs.getLastUpdateCoins() }),
    );
  }

  /** Issues the read of my own won count; the local count changes when the read arrives. */
  async getMyWinsDuel(): Promise<void> {
    const { prefs } = this.services;
    this.failures.issue("getMyWinsDuel", async () => {
      const wins = intField(await this.readRecord(prefs.getDeviceId()), "winsDuel");
      if (wins !== undefined) await prefs.setWinsDuel(wins);
    });
  }

  getOpponentCoin(id: string): Promise<number> {
    return this.failures.guarded("getOpponentCoin", 0, async () => {
      return intField(await this.readRecord(id), "coins") ?? 0;
    });
  }

  /**
   * Issues the payment of a stake won in the duel `duelId`: an atomic increment by `stake`, so it never
   * depends on reading the balance first and concurrent payments all count. The database takes it once
   * per duel. Completes at once.
   */
  async putOpponentCoin(id: string, time: number, stake: number, duelId: string): Promise<void> {
    this.failures.issue("putOpponentCoin", () =>
      this.record(id).update({ coins: increment(stake), last_update_coins: time }, { settles: duelId }),
    );
  }

  /** Issues the count of one win in the duel `duelId`, as an atomic increment; completes at once. */
  async putOpponentWinDuel(id: string, duelId: string): Promise<void> {
    this.failures.issue("putOpponentWinDuel", () =>
      this.record(id).update({ winsDuel: increment(1) }, { settles: duelId }),
    );
  }

  /** Gives a referrer 200 coins when its record holds a balance; completes once the write is issued. */
  async updateReferUserCoin(id: string): Promise<void> {
    const data = await this.failures.guarded("updateReferUserCoin", undefined, () => this.readRecord(id));
    if (intField(data, "coins") === undefined) return;
    this.failures.issue("updateReferUserCoin", () =>
      this.record(id).update({
        coins: increment(REFERRAL_REWARD),
        last_update_coins: this.services.chance.now(),
      }),
    );
  }

  private record(playerId: string): DocumentReference {
    return this.services.cloudStore.doc(playerRecordPath(playerId));
  }

  /** The record's fields, or undefined when there is none. */
  private async readRecord(playerId: string): Promise<StoredMap | undefined> {
    return (await this.record(playerId).get()).data();
  }
}
