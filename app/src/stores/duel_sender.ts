import type { GameData } from "@kalimo/core/dto/game_data";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { Push } from "../push/push";
import type { TranslationsDelegate } from "../i18n/translations";
import type { Coins } from "./coins";
import type { DuelStore } from "./duel_store";
import type { UserStore } from "./user_store";
import { PendingDuels, type PendingDuel } from "./pending_duels";
import type { DuelAttempts, SendOutcome } from "./duel_sending";

export interface DuelSenderServices {
  /** Where the games are kept. */
  prefs: Pick<PrefsStore, "getPendingDuels" | "setPendingDuels">;
  devLog: DevLog;
  duelStore: Pick<DuelStore, "storeGameWait" | "completeGameWait" | "getUserPushToken">;
  coins: Pick<Coins, "updateCoin" | "updateOpponentCoin">;
  userStore: Pick<UserStore, "putOpponentWinDuel">;
  push: Pick<Push, "sendPush">;
  /** The push text is written in the sender's language. */
  translations: Pick<TranslationsDelegate, "tr">;
}

/** The push to a duel's creator once its taker's game is stored: "🕹…, bob. …🎮". */
export function gameOverText(translations: Pick<TranslationsDelegate, "tr">, takerName: string): string {
  return `🕹${translations.tr("game_over_1")} ${takerName}. ${translations.tr("game_over_2")}🎮`;
}

/**
 * Stores kept games and settles what the cloud has taken. A game leaves the keeping only when it is stored
 * (or refused for good), so a game that ends offline or in a closed app is sent later; the coins of a duel
 * move once, when its game is stored, never for one the cloud did not take.
 */
export class DuelSender implements DuelAttempts {
  private readonly pending: PendingDuels;
  /** One attempt per duel at a time: a second caller waits for the running one. */
  private readonly running = new Map<string, Promise<SendOutcome>>();

  constructor(private readonly services: DuelSenderServices) {
    this.pending = new PendingDuels(services);
  }

  /** Sends every game still kept, one after the other. */
  async sendPendingDuels(): Promise<void> {
    for (const duel of this.pending.all()) await this.attempt(duel);
  }

  /** Stores a kept game and settles it once stored. */
  attempt(duel: PendingDuel): Promise<SendOutcome> {
    const id = duel.record.id;
    const running = this.running.get(id);
    if (running !== undefined) return running;
    const attempt = this.storeAndSettle(duel).finally(() => this.running.delete(id));
    this.running.set(id, attempt);
    return attempt;
  }

  private async storeAndSettle(duel: PendingDuel): Promise<SendOutcome> {
    const { duelStore, devLog } = this.services;
    const { playerNumber, language, record } = duel;
    const outcome =
      playerNumber === "1"
        ? await duelStore.storeGameWait(record, language)
        : await duelStore.completeGameWait(record, language);
    if (outcome === "unreachable") {
      devLog(`sendDuel ${record.id} kept until the cloud can be reached`);
      return "kept";
    }
    const wasKept = this.pending.take(record.id);
    if (outcome === "stored") {
      // Taking the kept game and changing the local balance happen in one step: nothing settles twice.
      if (wasKept) this.settle(duel);
      return "stored";
    }
    devLog(`sendDuel ${record.id} dropped, the cloud answered ${outcome}`);
    return playerNumber === "2" && outcome === "conflict" ? "taken" : "refused";
  }

  /** The coins, win count and push of a stored game; each step is started and none is waited for. */
  private settle({ playerNumber, record }: PendingDuel): void {
    const { coins, userStore } = this.services;
    const { bet, id, player1, player2, winner } = record;
    if (playerNumber === "1") {
      if (bet > 0) void coins.updateCoin(false, bet);
      return;
    }
    if (player2 === null) return;
    if (bet < 1) {
      if (winner === player1.id) void userStore.putOpponentWinDuel(player1.id, id);
    } else {
      void coins.updateCoin(winner === player2.id, bet);
      if (winner === player1.id) void coins.updateOpponentCoin(player1.id, bet, id);
    }
    void this.notifyCreator(record, player2.name);
  }

  /** The creator's current token from its player record, else the one its side of the duel carries. */
  private async notifyCreator(record: GameData, takerName: string): Promise<void> {
    const { duelStore, push, translations } = this.services;
    const token = (await duelStore.getUserPushToken(record.player1.id)) ?? record.player1.pushToken;
    await push.sendPush(token, record.id, gameOverText(translations, takerName));
  }
}
