import { GameData } from "@kalimo/core/dto/game_data";
import { Player } from "@kalimo/core/dto/player";
import type { Chance } from "@kalimo/core/chance";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { DuelStore } from "../stores/duel_store";
import type { WordLists } from "../words/word_lists";
import { Cubit } from "../state/cubit";
import { toast, type ToastContext } from "../ui/toaster";
import { LOAD_FAILED } from "./pagination_bloc";

/** The closed family of the lobby's overlay states. */
export abstract class MultidelayCubitState {
  abstract readonly kind: "init" | "createGame" | "filterGame" | "wait" | "shop" | "startGame";
}

/** No overlay. */
export class InitMultidelayState extends MultidelayCubitState {
  readonly kind = "init";
}

export class DialogCreateGameState extends MultidelayCubitState {
  readonly kind = "createGame";
}

export class DialogFilterGameState extends MultidelayCubitState {
  readonly kind = "filterGame";
}

/** The waiting overlay, while a new duel is prepared. */
export class WaitState extends MultidelayCubitState {
  readonly kind = "wait";
}

/** The shop, titled "need_more_gold": the balance does not cover a stake. */
export class ShopState extends MultidelayCubitState {
  readonly kind = "shop";
}

/** The duel to play now; final for the lobby, which the game screen replaces. */
export class StartGameState extends MultidelayCubitState {
  readonly kind = "startGame";

  constructor(
    readonly gameData: GameData,
    /** 1: the player created the duel; 2: the player takes an open duel. */
    readonly playerNumber: 1 | 2,
  ) {
    super();
  }

  /** How the game screen takes the player's side. */
  get playerNumberText(): "1" | "2" {
    return this.playerNumber === 1 ? "1" : "2";
  }
}

export interface MultidelayServices extends ToastContext {
  /** The player's side and coin balance, read at the moment of use. */
  prefs: Pick<
    PrefsStore,
    "getDeviceId" | "getUsername" | "getCoins" | "getScore" | "getLeague" | "getAvatar" | "getPushToken"
  >;
  chance: Chance;
  words: Pick<WordLists, "taskWordsFor" | "initWordLists">;
  duelStore: Pick<DuelStore, "getWaitMultidelayGameFromFind">;
  devLog: DevLog;
}

/**
 * The lobby's overlays and the moment a duel is to be played: a new duel prepared from the settings, a chosen
 * or randomly found open duel, or the shop when the balance does not cover the stake. It never writes to the
 * cloud: a new duel is stored once its creator has played it.
 */
export class MultidelayBloc extends Cubit<MultidelayCubitState> {
  constructor(private readonly services: MultidelayServices) {
    super(new InitMultidelayState());
  }

  showDialogCreateGame(): void {
    this.emit(new DialogCreateGameState());
  }

  showDialogFilterGame(): void {
    this.emit(new DialogFilterGameState());
  }

  closeDialog(): void {
    this.emit(new InitMultidelayState());
  }

  showShop(): void {
    this.emit(new ShopState());
  }

  /** Takes an open duel as it was read from the arena. */
  startGame(gameData: GameData): void {
    this.emit(new StartGameState(gameData, 2));
  }

  /** The create dialog's action: a new duel when the balance covers the stake (equal is enough), else the shop. */
  createGame(bet: number, isPrivate: boolean, level: number): void {
    if (!this.covers(bet)) this.showShop();
    else this.createWaitGame(bet, isPrivate, level);
  }

  /** A tap on another player's open duel: play it when the balance covers its stake, else the shop. */
  takeGame(gameData: GameData): void {
    if (!this.covers(gameData.bet)) this.showShop();
    else this.startGame(gameData);
  }

  /**
   * Prepares a new duel with a hidden word of `level` letters (any length but 4 and 5 takes 6) and hands it to
   * the game at once. Only when the word lists have not arrived yet does it wait for them.
   */
  createWaitGame(bet: number, isPrivate: boolean, level: number): void {
    this.emit(new WaitState());
    const word = this.drawWord(level);
    if (word !== null) {
      this.emit(new StartGameState(this.newDuel(bet, isPrivate, level, word), 1));
      return;
    }
    void this.services.words.initWordLists().then(() => {
      // The player may have left the waiting overlay, or the lobby, meanwhile.
      if (this.isClosed || !(this.state instanceof WaitState)) return;
      const late = this.drawWord(level);
      if (late !== null) {
        this.emit(new StartGameState(this.newDuel(bet, isPrivate, level, late), 1));
        return;
      }
      this.services.devLog(`ERROR createWaitGame no hidden words of length ${level}`);
      this.closeDialog();
      toast(this.services, LOAD_FAILED);
    });
  }

  /** Joins a random open duel of another player (the store's quick match); silence when there is none. */
  async findWaitGame(): Promise<void> {
    const found = await this.services.duelStore.getWaitMultidelayGameFromFind();
    if (found === null) return;
    this.takeGame(found);
  }

  private covers(bet: number): boolean {
    return this.services.prefs.getCoins() >= bet;
  }

  private drawWord(level: number): string | null {
    const list = this.services.words.taskWordsFor(level);
    if (list.length === 0) return null;
    return list[this.services.chance.randomInt(list.length)] ?? null;
  }

  private newDuel(bet: number, isPrivate: boolean, level: number, word: string): GameData {
    const { prefs, chance } = this.services;
    const id = chance.randomUuid();
    return new GameData({
      id,
      player1: new Player({
        id: prefs.getDeviceId(),
        isWin: false,
        name: prefs.getUsername(),
        wcoins: prefs.getCoins(),
        score: prefs.getScore(),
        league: prefs.getLeague(),
        avatar: prefs.getAvatar(),
        pushToken: prefs.getPushToken(),
      }),
      player2: null,
      chStatusPlayer1: {},
      chStatusPlayer2: {},
      inputWordsPlayer1: [],
      inputWordsPlayer2: [],
      timePlayer1: -1,
      timePlayer2: -1,
      stepsPlayer1: 0,
      stepsPlayer2: 0,
      status: "wait",
      word,
      level,
      isPrivate,
      isShowSteps1: false,
      isShowSteps2: false,
      isShowWord1: false,
      isShowWord2: false,
      isFinishPlayer1: false,
      isFinishPlayer2: false,
      inviteCode: id,
      winner: null,
      bet,
      created: chance.now(),
      updated: 0,
    });
  }
}
