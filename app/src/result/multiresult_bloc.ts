import type { GameData } from "@kalimo/core";
import type { ChStatus } from "@kalimo/core/enums";
import { pushPageRemoveUntil } from "../nav/routes";
import type { RevealKey } from "../stores/duel_store";
import { Reveals } from "../stores/reveals";
import { Cubit } from "../state/cubit";
import { toast } from "../ui/toaster";
import type { Services } from "../services";
import { emojiResult } from "./emoji_result";
import {
  myPlayerNumber,
  OPEN_STEPS_PRICE,
  SHOW_WORD_PRICE,
  type PlayerNumber,
  type RevealFlags,
} from "./result_view";

/** The screen's state: a snapshot, emitted on every change. */
export class MultiresultState implements RevealFlags {
  constructor(
    readonly isShowSteps1: boolean,
    readonly isShowSteps2: boolean,
    /** I have paid to see the hidden word; it stays shown for the life of the screen. */
    readonly isWordShown: boolean,
    /** A rewarded video is loading: a veil covers the screen. */
    readonly isLoadingReward: boolean,
    /** The opponent's lines are being paid for and stored; the confirmation takes no second tap. */
    readonly isOpeningSteps: boolean,
    /** Counts the coin changes of this screen; the coin counter replays whenever it moves. */
    readonly coinChanges: number,
  ) {}
}

/** What the page does after a tap on a cover or on the show-word button. */
export type RevealAnswer = "confirm" | "shop" | "showWord";

export type MultiresultServices = Pick<
  Services,
  | "prefs"
  | "coins"
  | "duelStore"
  | "devLog"
  | "metrica"
  | "translations"
  | "settings"
  | "platform"
  | "navigator"
  | "toaster"
  | "translate"
>;

/**
 * The result screen's rules: who I am in the duel, the two paid reveals and their coins, sharing, and the way
 * back to the lobby. A reveal paid for is kept on the phone until the cloud has stored its flag.
 */
export class MultiresultBloc extends Cubit<MultiresultState> {
  readonly me: string;
  readonly playerNumber: PlayerNumber;
  private flags: { isShowSteps1: boolean; isShowSteps2: boolean; isWordShown: boolean };
  private isLoadingReward = false;
  private openingSteps: Promise<void> | null = null;
  /** The screen's paid reveals, kept on the phone until the cloud has stored their flags. */
  private readonly reveals: Reveals;
  private coinChanges = 0;

  constructor(
    private readonly services: MultiresultServices,
    readonly gameData: GameData,
    readonly isWin: boolean,
    /** My lines, for sharing. */
    private readonly lines: readonly (readonly ChStatus[])[],
    readonly newAvatar: string,
  ) {
    const me = services.prefs.getDeviceId();
    const playerNumber = myPlayerNumber(gameData, me);
    // Reveals paid for on this phone but not stored yet show as paid, and are stored again now.
    const reveals = new Reveals(services);
    reveals.applyPending(gameData);
    const flags = {
      isShowSteps1: gameData.isShowSteps1,
      isShowSteps2: gameData.isShowSteps2,
      isWordShown: playerNumber === "1" ? gameData.isShowWord1 : gameData.isShowWord2,
    };
    super(new MultiresultState(flags.isShowSteps1, flags.isShowSteps2, flags.isWordShown, false, false, 0));
    this.me = me;
    this.playerNumber = playerNumber;
    this.flags = flags;
    this.reveals = reveals;
  }

  /** I won the duel: the coin shower plays for a paid one. */
  get isMeWinner(): boolean {
    return this.gameData.winner === this.me;
  }

  /** A tap on the cover over the opponent's lines: confirm the price, or the shop when coins are short. */
  tapPayingCover(): RevealAnswer {
    return this.services.prefs.getCoins() >= OPEN_STEPS_PRICE ? "confirm" : "shop";
  }

  /** "yes" in the confirmation; a second tap while the payment runs waits for the same payment. */
  acceptOpenSteps(): Promise<void> {
    if (this.openingSteps !== null) return this.openingSteps;
    this.services.metrica.metricaCustomEvent("accept_open_steps");
    return this.openSteps();
  }

  cancelOpenSteps(): void {
    this.services.metrica.metricaCustomEvent("cancel_open_steps");
  }

  /** Pays 10 coins and uncovers the opponent's lines; once paid, further confirmations change nothing. */
  openSteps(): Promise<void> {
    const key = this.playerNumber === "1" ? "isShowSteps2" : "isShowSteps1";
    if (this.openingSteps !== null) return this.openingSteps;
    if (this.flags[key]) return Promise.resolve();
    void this.services.coins.updateCoin(false, OPEN_STEPS_PRICE, { isBuy: true });
    this.openingSteps = this.reveals.store(this.gameData, key).then(() => {
      // Shown as paid whatever the store answered: the phone keeps the reveal until the cloud has it.
      this.gameData[key] = true;
      this.flags[key] = true;
      this.openingSteps = null;
      this.coinChanges += 1;
      this.emitState();
    });
    this.emitState();
    return this.openingSteps;
  }

  /**
   * A tap on the show-word button: the word again for free, or paid with 50 coins, or the shop when coins are
   * short. A payment shows the word at once and stores the flag behind it.
   */
  tapShowWord(): RevealAnswer {
    const { metrica, prefs, coins } = this.services;
    metrica.metricaCustomEvent("tap_show_word_btn_from_multiresult_page");
    if (this.flags.isWordShown) return "showWord";
    if (prefs.getCoins() < SHOW_WORD_PRICE) return "shop";
    void coins.updateCoin(false, SHOW_WORD_PRICE);
    this.flags.isWordShown = true;
    const key: RevealKey = this.playerNumber === "1" ? "isShowWord1" : "isShowWord2";
    this.gameData[key] = true;
    this.emitState();
    void this.reveals.store(this.gameData, key).then(() => {
      this.coinChanges += 1;
      this.emitState();
    });
    return "showWord";
  }

  closeShowWord(): void {
    this.services.metrica.metricaCustomEvent("close_show_word");
  }

  /** The shop closed: the counter replays in case a video paid coins. */
  shopClosed(): void {
    this.coinChanges += 1;
    this.emitState();
  }

  /** The shop's loading callback: each call flips the veil. */
  swapIsLoadingReward(): void {
    this.isLoadingReward = !this.isLoadingReward;
    this.emitState();
  }

  /** The text offered when sharing: the invitation, the game's address and my grid. */
  shareText(): string {
    const { translations, settings } = this.services;
    return `${translations.tr("home_sharing")}\n${settings.shareUrl}\n${emojiResult(this.lines)}`;
  }

  async share(): Promise<void> {
    this.services.metrica.metricaCustomEvent("tap_share_multiplayer_result");
    const outcome = await this.services.platform.shareSheet.shareText(this.shareText());
    if (outcome === "copied") toast(this.services, this.services.translations.tr("copied"));
  }

  /** The avatar the game just unlocked, announced once; null when it unlocked none. */
  announceNewAvatar(): string | null {
    if (this.newAvatar === "") return null;
    this.services.metrica.metricaCustomEvent(`unlocked_avatar_${this.newAvatar}`);
    return this.newAvatar;
  }

  back(): void {
    this.services.metrica.metricaCustomEvent("tap_back_from_multiplayer_result");
    this.toLobby();
  }

  nextGame(): void {
    this.services.metrica.metricaCustomEvent("tap_next_multiplayer_game");
    this.toLobby();
  }

  /** A fresh lobby as the only screen; the system back gesture leaves this way, without an event. */
  toLobby(): void {
    pushPageRemoveUntil(this.services, "lobby");
  }

  private emitState(): void {
    this.emit(
      new MultiresultState(
        this.flags.isShowSteps1,
        this.flags.isShowSteps2,
        this.flags.isWordShown,
        this.isLoadingReward,
        this.openingSteps !== null,
        this.coinChanges,
      ),
    );
  }
}
