import type { Chance } from "@kalimo/core/chance";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { ArenaLeaderboard } from "../leaderboard/game_service";
import type { Metrica } from "../telemetry/metrica";
import { REFERRAL_REWARD, type UserStore } from "./user_store";

export interface CoinsServices {
  prefs: PrefsStore;
  /** "now" stamps every change. */
  chance: Pick<Chance, "now">;
  devLog: DevLog;
  userStore: UserStore;
  leaderboard: Pick<ArenaLeaderboard, "setValueToArenaLeaderboard">;
  metrica: Pick<Metrica, "metricaCustomEvent">;
}

/**
 * The coin balance kept on the phone and in the player record. Every change is applied locally first;
 * the two copies are then reconciled by their change times: the later one wins.
 */
export class Coins {
  constructor(private readonly services: CoinsServices) {}

  /**
   * Adds or takes away coins (never below 0), stamps the change with now, offers the balance to the
   * leaderboard and reconciles with the cloud. A purchase pushes its balance without asking the cloud.
   */
  async updateCoin(isAdd: boolean, amount: number, { isBuy = false } = {}): Promise<void> {
    const { prefs, chance, devLog, userStore, leaderboard } = this.services;
    devLog(`updateCoin ${isAdd} ${amount}`);
    try {
      // The local change happens before the first wait, so calls started together apply in call order.
      const balance = prefs.getCoins();
      const next = isAdd ? balance + amount : Math.max(0, balance - amount);
      await Promise.all([
        prefs.setPrecoins(balance),
        prefs.setCoins(next),
        prefs.setLastUpdateCoins(chance.now()),
      ]);
      await leaderboard.setValueToArenaLeaderboard();
      const id = prefs.getDeviceId();
      if (isBuy) await userStore.updateUserCoin(id);
      else await this.reconcile(id);
    } catch (error) {
      devLog(`updateCoin error ${String(error)}`);
    }
    devLog(`updateCoin END ${isAdd} ${amount}`);
  }

  /** At every start: the copy with the later change time wins; stakes paid by other phones arrive here. */
  async checkCoinOnStart(): Promise<void> {
    try {
      await this.reconcile(this.services.prefs.getDeviceId());
    } catch (error) {
      this.services.devLog(`checkCoinOnStart ${String(error)}`);
    }
  }

  /**
   * Pays the stake of the duel `duelId` to its winning creator and counts the win. Both are atomic
   * increments the database accepts once per duel, so no balance read is needed and none can go wrong.
   */
  async updateOpponentCoin(opponentId: string, stake: number, duelId: string): Promise<void> {
    const { chance, userStore } = this.services;
    await userStore.putOpponentCoin(opponentId, chance.now(), stake, duelId);
    await userStore.putOpponentWinDuel(opponentId, duelId);
  }

  doneFirstGameFromRefer(): void {
    const { prefs } = this.services;
    this.payReferral("done_first_refer_game", () => prefs.setIsDoneReferGame());
  }

  doneFirstGameFromChallengeRefer(): void {
    const { prefs } = this.services;
    this.payReferral("done_first_challenge_refer_game", () => prefs.setIsDoneChallengeReferGame());
  }

  /** A coin counter has finished: the next one starts from the balance it now shows. */
  rememberShownBalance(): void {
    const { prefs } = this.services;
    void prefs.setPrecoins(prefs.getCoins());
  }

  /**
   * The later change wins: the phone's balance is pushed when the cloud's changed earlier, otherwise the
   * cloud's is taken (equal times too). The store operations log their own failures and never throw.
   */
  private async reconcile(id: string): Promise<void> {
    const { prefs, userStore } = this.services;
    const cloudTime = await userStore.getLastUpdateCoinsUser(id);
    if (cloudTime < prefs.getLastUpdateCoins()) await userStore.updateUserCoin(id);
    else await userStore.getUserCoin(id);
  }

  /** The referral reward pair for a first finished duel; one referrer id pays at most once. */
  private payReferral(event: string, markDone: () => Promise<boolean>): void {
    const { prefs, userStore, metrica } = this.services;
    const referrer = prefs.getReferUserId();
    if (referrer === "0") return;
    metrica.metricaCustomEvent(event);
    void this.updateCoin(true, REFERRAL_REWARD);
    void markDone();
    void userStore.updateReferUserCoin(referrer);
    void prefs.setReferUserId();
  }
}
