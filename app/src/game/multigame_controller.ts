import { signal, type ReadonlySignal } from "@preact/signals-core";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { ChStatus } from "@kalimo/core/enums";
import { DELETE_KEY, lowerLetter, upperLetter } from "@kalimo/core/languages";
import type { AdService, InterstitialAd } from "../platform/ad_service";
import type { Haptics } from "../platform/haptics";
import { paidImpressionHook, type Metrica } from "../telemetry/metrica";
import type { TranslationsDelegate } from "../i18n/translations";
import { InformerState } from "../ui/informer_state";
import type { SendOutcome } from "../stores/duel_sending";
import {
  ErrorGameState,
  INVALID_WORD,
  MultigameBloc,
  ResultGameState,
  type MultigameServices,
} from "./multigame_bloc";

export type AppLifecycle = "resumed" | "inactive" | "paused" | "hidden" | "detached";

/** What the game screen reaches besides the engine's services; `multigameServices` builds it. */
export interface MultigameScreenServices extends MultigameServices {
  readonly metrica: Pick<Metrica, "metricaCustomEvent" | "metricaCustomEvent2" | "fireAnalyticsPaid">;
  readonly translations: Pick<TranslationsDelegate, "tr">;
  readonly haptics: Haptics;
  readonly ads: AdService;
  readonly interstitialAdUnit: string;
  /** A short notice that outlives the screen. */
  toast(key: "duel_sent_when_online" | "duel_taken_first"): void;
  /** Opens the lobby afresh as the only screen. */
  toLobby(): void;
  /** Replaces the game screen by the result screen. */
  toResult(gameData: GameData, isWin: boolean, lines: ChStatus[][], newAvatar: string): void;
  /** The give-up dialog; `onYes` runs when the player confirms. */
  showGiveUpDialog(onYes: () => void): void;
}

/** Interstitial loads a game may try: the first and one more after a failure. */
const MAX_INTERSTITIAL_LOADS = 2;
const CLOCK_TICK_MS = 1000;

/**
 * The game screen's own state and operations around the engine: the clock, the end-of-game interstitial,
 * leaving the game, and the way to the next screen once the game is stored. The page only draws and forwards.
 */
export class MultigameController {
  readonly bloc: MultigameBloc;
  /** The message bar over the header. */
  readonly informer = new InformerState();
  interstitialAd: InterstitialAd | null = null;
  interstitialLoadAttempts = 0;
  isInterstitialReady = false;
  isAppActive = true;
  isGivenUp = false;

  private readonly seconds = signal(0);
  private gameTimer: ReturnType<typeof setInterval> | null = null;
  /** The game's time, fixed when the engine reports the end: an advertisement after it does not count. */
  private finalSeconds: number | null = null;
  private routed = false;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly services: MultigameScreenServices,
    readonly gameData: GameData,
    readonly playerNumber: "1" | "2",
  ) {
    this.bloc = new MultigameBloc(services, gameData, gameData.level, playerNumber, gameData.word);
    this.stopListening = this.bloc.listen((state) => {
      if (state instanceof ErrorGameState) this.informer.showInformer(services.translations.tr(INVALID_WORD));
      else if (state instanceof ResultGameState) this.onResult(state);
    });
  }

  /** Seconds since the game started, redrawn every second. */
  get gameSeconds(): ReadonlySignal<number> {
    return this.seconds;
  }

  /** The first steps of the screen: the engine's game, the start events, the clock. */
  open(): void {
    const { prefs, metrica, duelSender } = this.services;
    duelSender.prepare();
    this.bloc.startGame();
    if (prefs.getIsMetrica("first_game_started")) {
      void prefs.setGetMetrica("first_game_started");
      metrica.metricaCustomEvent("first_game_started", { key: "type", value: this.paidType() });
    }
    metrica.metricaCustomEvent2(
      "multiplayer_game_start",
      "bet",
      String(prefs.getRemoteMultiMode()),
      String(this.gameData.bet),
    );
    this.startTimer();
  }

  /** Once the first frame is on screen: the end-of-game interstitial starts loading. */
  afterFirstFrame(): void {
    this.initInterstitial();
  }

  startTimer(): void {
    this.gameTimer = setInterval(() => (this.seconds.value += 1), CLOCK_TICK_MS);
  }

  /** A key of the on-screen keyboard, with the phone's haptic tap when the player wants it. */
  readonly pressKey = (ch: string): void => {
    if (this.services.prefs.isVibration()) this.services.haptics.mediumImpact();
    if (ch === DELETE_KEY) this.bloc.removeCh();
    else this.bloc.inputCh(ch);
  };

  /**
   * A key of a physical keyboard: Backspace deletes, a letter of the game's keyboard types its key (by the
   * language's case rules, so Turkish "i" is İ and "ı" is I); anything else is not the game's. True when the
   * game took the key.
   */
  typePhysicalKey(key: string): boolean {
    if (key === "Backspace") {
      this.bloc.removeCh();
      return true;
    }
    if (Array.from(key).length !== 1) return false;
    const language = this.bloc.languageOfPlay;
    const keyText = upperLetter(language, lowerLetter(language, key));
    if (keyText === DELETE_KEY || !this.bloc.keyboard.some((k) => k.ch === keyText)) return false;
    this.bloc.inputCh(keyText);
    return true;
  }

  /**
   * Leaving the game (back button, home button, system back): a creator's duel, or a taker's with nothing
   * typed, is left at once and stores nothing; a taker who has typed is asked to give up.
   */
  onBackPressed(): void {
    if (this.finalSeconds !== null) return;
    if (this.playerNumber === "1" || this.bloc.lineWords[0] === "") {
      this.services.toLobby();
      return;
    }
    this.services.showGiveUpDialog(() => {
      this.isGivenUp = true;
      this.bloc.endCheckWord(true, false);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycle): void {
    if (state === "resumed") this.isAppActive = true;
    else if (state === "inactive" || state === "paused") this.isAppActive = false;
  }

  initInterstitial(): void {
    const { ads, interstitialAdUnit, devLog } = this.services;
    ads.loadInterstitial(interstitialAdUnit, {
      onAdLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose();
          return;
        }
        devLog(`${ad.description} loaded`);
        this.interstitialAd = ad;
        this.isInterstitialReady = true;
        this.interstitialLoadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        devLog(`InterstitialAd failed to load: ${error}.`);
        this.interstitialLoadAttempts += 1;
        this.interstitialAd = null;
        this.isInterstitialReady = false;
        if (this.interstitialLoadAttempts < MAX_INTERSTITIAL_LOADS && !this.disposed) this.initInterstitial();
      },
    });
  }

  /**
   * After the game (and its interstitial): the finish events, then the store and the next screen. The stake
   * and the other coins were settled by the store once the duel was taken; a game the cloud could not reach
   * yet is kept and sent later, and the player is told so.
   */
  async endGameRouteToResult(state: ResultGameState): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    const { prefs, metrica } = this.services;
    metrica.metricaCustomEvent2(
      "multiplayer_game_finish",
      "bet",
      String(prefs.getRemoteMultiMode()),
      String(this.gameData.bet),
    );
    if (prefs.getIsMetrica("first_game_completed")) {
      void prefs.setGetMetrica("first_game_completed");
      metrica.metricaCustomEvent2(
        "first_game_completed",
        "result",
        this.paidType(),
        state.isWin ? "win" : "loose",
      );
    }
    const seconds = this.stopTimer();
    if (this.playerNumber === "1") {
      this.tellKept(await this.bloc.createGameInFirestore(seconds));
      this.pushToResult(state.isWin, state.newAvatar);
      return;
    }
    const outcome = await this.bloc.putGameInFirestore(seconds);
    if (outcome === "taken") {
      this.services.toast("duel_taken_first");
      this.services.toLobby();
      return;
    }
    this.tellKept(outcome);
    if (this.isGivenUp) this.services.toLobby();
    else this.pushToResult(state.isWin, state.newAvatar);
  }

  pushToResult(isWin: boolean, newAvatar: string): void {
    this.services.toResult(this.gameData, isWin, this.bloc.chStatusLines, newAvatar);
  }

  /** The screen is gone: no more lifecycle, clock or advertisement. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.stopTimer();
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    this.informer.dispose();
  }

  /**
   * The engine reports the end: the clock stops here and the game is kept on the phone with that time, then
   * the interstitial when one is ready and in front.
   */
  private onResult(state: ResultGameState): void {
    this.bloc.keepGame(this.stopTimer());
    const ad = this.interstitialAd;
    if (ad === null || !this.isInterstitialReady || !this.isAppActive) {
      void this.endGameRouteToResult(state);
      return;
    }
    const { metrica } = this.services;
    this.interstitialAd = null;
    this.isInterstitialReady = false;
    ad.onPaidEvent = paidImpressionHook(metrica, ad, "interstitialAd");
    ad.show({
      onAdShowedFullScreenContent: () => metrica.metricaCustomEvent("show_interstitial_from_multigame_page"),
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        metrica.metricaCustomEvent("close_interstitial_from_multigame_page");
        void this.endGameRouteToResult(state);
      },
      onAdFailedToShowFullScreenContent: () => {
        ad.dispose();
        void this.endGameRouteToResult(state);
      },
    });
  }

  /** Stops the clock (once); its reading is the game's time in seconds. */
  private stopTimer(): number {
    if (this.gameTimer !== null) clearInterval(this.gameTimer);
    this.gameTimer = null;
    this.finalSeconds ??= this.seconds.value;
    return this.finalSeconds;
  }

  private tellKept(outcome: SendOutcome): void {
    if (outcome === "kept") this.services.toast("duel_sent_when_online");
  }

  private paidType(): string {
    return this.gameData.bet !== 0 ? "multiplayer_paid" : "multiplayer_free";
  }
}
