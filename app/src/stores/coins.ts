/**
 * The coin balance kept on the phone and in the player record. Every change is applied locally first;
 * the two copies are then reconciled by their change times: the later one wins.
 */
import { chance } from "@kalimo/core/chance";
import {
  getLastUpdateCoinsUser,
  getUserCoin,
  putOpponentCoin,
  putOpponentWinDuel,
  REFERRAL_REWARD,
  updateReferUserCoin,
  updateUserCoin,
} from "./user_store";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";
import { setValueToArenaLeaderboard } from "../leaderboard/game_service";
import { metricaCustomEvent } from "../telemetry/metrica";

/**
 * The later change wins: the phone's balance is pushed when the cloud's changed earlier, otherwise the
 * cloud's is taken (equal times too). The store operations log their own failures and never throw.
 */
async function reconcile(id: string): Promise<void> {
  const cloudTime = await getLastUpdateCoinsUser(id);
  if (cloudTime < Prefs().getLastUpdateCoins()) await updateUserCoin(id);
  else await getUserCoin(id);
}

/**
 * Adds or takes away coins (never below 0), stamps the change with now, offers the balance to the
 * leaderboard and reconciles with the cloud. A purchase pushes its balance without asking the cloud.
 */
export async function updateCoin(isAdd: boolean, amount: number, { isBuy = false } = {}): Promise<void> {
  devLog(`updateCoin ${isAdd} ${amount}`);
  try {
    const prefs = Prefs();
    // The local change happens before the first wait, so calls started together apply in call order.
    const balance = prefs.getCoins();
    const next = isAdd ? balance + amount : Math.max(0, balance - amount);
    await Promise.all([
      prefs.setPrecoins(balance),
      prefs.setCoins(next),
      prefs.setLastUpdateCoins(chance().now()),
    ]);
    await setValueToArenaLeaderboard();
    const id = prefs.getDeviceId();
    if (isBuy) await updateUserCoin(id);
    else await reconcile(id);
  } catch (error) {
    devLog(`updateCoin error ${String(error)}`);
  }
  devLog(`updateCoin END ${isAdd} ${amount}`);
}

/** At every start: the copy with the later change time wins; stakes paid by other phones arrive here. */
export async function checkCoinOnStart(): Promise<void> {
  try {
    await reconcile(Prefs().getDeviceId());
  } catch (error) {
    devLog(`checkCoinOnStart ${String(error)}`);
  }
}

/**
 * Pays the stake of the duel `duelId` to its winning creator and counts the win. Both are atomic
 * increments the database accepts once per duel, so no balance read is needed and none can go wrong.
 */
export async function updateOpponentCoin(opponentId: string, stake: number, duelId: string): Promise<void> {
  await putOpponentCoin(opponentId, chance().now(), stake, duelId);
  await putOpponentWinDuel(opponentId, duelId);
}

/** The referral reward pair for a first finished duel; one referrer id pays at most once. */
function payReferral(event: string, markDone: () => Promise<boolean>): void {
  const prefs = Prefs();
  const referrer = prefs.getReferUserId();
  if (referrer === "0") return;
  metricaCustomEvent(event);
  void updateCoin(true, REFERRAL_REWARD);
  void markDone();
  void updateReferUserCoin(referrer);
  void prefs.setReferUserId();
}

export function doneFirstGameFromRefer(): void {
  const prefs = Prefs();
  payReferral("done_first_refer_game", () => prefs.setIsDoneReferGame());
}

export function doneFirstGameFromChallengeRefer(): void {
  const prefs = Prefs();
  payReferral("done_first_challenge_refer_game", () => prefs.setIsDoneChallengeReferGame());
}
