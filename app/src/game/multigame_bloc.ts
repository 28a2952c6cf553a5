import { ChStatus } from "@kalimo/core/enums";
import { decideWinner, evaluateGuess, isSolved, LINE_SLOTS, raiseKeyStatus } from "@kalimo/core/evaluate";
import {
  isLanguageCode,
  keyboardFor,
  lowerLetter,
  lowerWord,
  upperLetter,
  type LanguageCode,
} from "@kalimo/core/languages";
import type { GameData } from "@kalimo/core/dto/game_data";
import { linesToMap } from "@kalimo/core/dto/line_map";
import { Player } from "@kalimo/core/dto/player";
import type { KeyboardMap } from "@kalimo/core/dto/keyboard_map";
import { Cubit } from "../state/cubit";
import type { SendOutcome } from "../stores/duel_sending";
import { PendingDuels, type PendingDuel } from "../stores/pending_duels";
import type { Services } from "../services";

/** The translation key shown when a full line is not a word. */
export const INVALID_WORD = "invalid_word_2";

/** Avatars a win unlocks: the first once the player has won a duel, the second after five. */
const WIN_AVATARS: readonly { id: string; minWins: number }[] = [
  { id: "2", minWins: 1 },
  { id: "3", minWins: 5 },
];

/** Finished games the daily challenge counts. */
const DAILY_CHALLENGE_GAMES = 3;

/** The closed family of the engine's states; `kind` lets a screen switch over them exhaustively. */
export abstract class MultigameCubitState {
  abstract readonly kind: "init" | "process" | "error" | "result";
}

export class InitGameState extends MultigameCubitState {
  readonly kind = "init";
}

/**
 * The board while it is played. A state is a snapshot: its lists are copies taken when it was emitted (a 6×6
 * board is cheap to copy), so a screen can compare the previous state with the new one.
 */
export class ProcessGameState extends MultigameCubitState {
  readonly kind = "process";

  constructor(
    readonly word: string,
    readonly currentLine: number,
    readonly acceptedLines: readonly boolean[],
    readonly chStatusLines: readonly (readonly ChStatus[])[],
    readonly lineWords: readonly string[],
    readonly keyboard: readonly KeyboardMap[],
    readonly rowsKeyboard: readonly number[],
  ) {
    super();
  }
}

/** A full line that is not a word; the board is unchanged. A snapshot, like `ProcessGameState`. */
export class ErrorGameState extends MultigameCubitState {
  readonly kind = "error";

  constructor(
    readonly message: readonly string[],
    readonly word: string,
    readonly currentLine: number,
    readonly acceptedLines: readonly boolean[],
    readonly chStatusLines: readonly (readonly ChStatus[])[],
    readonly lineWords: readonly string[],
    readonly rejectedWord: string,
    readonly keyboard: readonly KeyboardMap[],
    readonly rowsKeyboard: readonly number[],
  ) {
    super();
  }
}

/** The game is over; this state is final. */
export class ResultGameState extends MultigameCubitState {
  readonly kind = "result";

  constructor(
    readonly isWin: boolean,
    readonly newAvatar: string,
  ) {
    super();
  }
}

const sixOf = <T>(make: () => T): T[] => Array.from({ length: LINE_SLOTS }, make);

/** The copies of the board a state carries. */
function boardSnapshot(bloc: MultigameBloc) {
  return {
    acceptedLines: [...bloc.acceptedLines],
    chStatusLines: bloc.chStatusLines.map((line) => [...line]),
    lineWords: [...bloc.lineWords],
    keyboard: bloc.keyboard.map((key) => ({ ...key })),
    rowsKeyboard: [...bloc.rowsKeyboard],
  };
}

/** What the engine reaches outside itself. */
export type MultigameServices = Pick<
  Services,
  "prefs" | "words" | "devLog" | "chance" | "coins" | "userStore" | "duelSender"
>;

/**
 * Runs one player's game: six lines, the keyboard, validation and the local duel counters. Every operation
 * emits its state first and then writes the settings and runs the recording steps it causes.
 */
export class MultigameBloc extends Cubit<MultigameCubitState> {
  lineWords: string[] = sixOf(() => "");
  acceptedLines: boolean[] = sixOf(() => false);
  currentLine = 0;
  checkWords: readonly string[] = [];
  level: number;
  attempts = LINE_SLOTS;
  word: string;
  newAvatar = "";
  chStatusLines: ChStatus[][] = sixOf(() => sixOf(() => ChStatus.disable));
  rowsKeyboard: readonly number[] = [];
  keyboard: KeyboardMap[] = [];
  inputWords: string[] = sixOf(() => "");
  playerNumber: string;
  /** The duel record, shared with the screen, which stores it after the game. */
  gameData: GameData;

  /**
   * The language of play, fixed when the game starts: it decides the keyboard, the case mapping and where the
   * duel is stored.
   */
  private language = "";
  private finished = false;
  /** The game was ended by a guess (not given up): the local duel counters count it once it is shown. */
  private endedByPlay = false;

  constructor(
    private readonly services: MultigameServices,
    gameData: GameData,
    level: number,
    playerNumber: string,
    word: string,
  ) {
    super(new InitGameState());
    this.gameData = gameData;
    this.level = level;
    this.playerNumber = playerNumber;
    this.word = word;
  }

  /** The language the game is played in; "" before `startGame`. */
  get languageOfPlay(): string {
    return this.language;
  }

  startGame(): void {
    this.guarded("startGame", () => {
      this.checkWords = this.services.words.checkWordsFor(this.level);
      this.language = this.services.prefs.getLanguage();
      const { keys, rows } = keyboardFor(this.language);
      this.rowsKeyboard = rows;
      this.keyboard = keys.map((ch, index) => ({ index, ch, status: ChStatus.disable }));
      this.emitProcess();
    });
  }

  /** A letter key was pressed; `ch` is the key's text. */
  inputCh(ch: string): void {
    this.guarded("inputCh", () => {
      if (this.finished) return;
      const letter = lowerLetter(this.language, ch);
      const line = this.inputWords[this.currentLine] ?? "";
      // A letter typed on a full line is dropped, but the line is evaluated again.
      if (line === "") this.inputWords[this.currentLine] = letter;
      else if (Array.from(line).length < this.level) this.inputWords[this.currentLine] = line + letter;
      this.editWord2(this.inputWords[this.currentLine] ?? "");
    });
  }

  /** The delete key was pressed; on an empty line nothing happens and nothing is emitted. */
  removeCh(): void {
    this.guarded("removeCh", () => {
      if (this.finished) return;
      const letters = Array.from(this.inputWords[this.currentLine] ?? "");
      if (letters.length === 0) return;
      this.inputWords[this.currentLine] = letters.slice(0, -1).join("");
      this.editWord2(this.inputWords[this.currentLine] ?? "");
    });
  }

  /** Shows the typed line; a full line is submitted at once, there is no enter key. */
  editWord2(text: string): void {
    this.lineWords[this.currentLine] = text;
    const n = Array.from(text).length;
    if (n === 0 || n % this.level !== 0) this.emitProcess();
    else this.checkWord2(text);
  }

  checkWord2(guess: string): void {
    // A game opened before its check list had arrived looks again: the list may have loaded since.
    if (this.checkWords.length === 0) this.checkWords = this.services.words.checkWordsFor(this.level);
    if (!this.services.words.containsWord(this.checkWords, guess)) {
      this.acceptedLines[this.currentLine] = false;
      const board = boardSnapshot(this);
      this.emit(
        new ErrorGameState(
          [INVALID_WORD],
          this.word,
          this.currentLine,
          board.acceptedLines,
          board.chStatusLines,
          board.lineWords,
          guess,
          board.keyboard,
          board.rowsKeyboard,
        ),
      );
      this.endCheckWord(false, false);
      return;
    }
    this.acceptedLines[this.currentLine] = true;
    const marks = evaluateGuess(guess, lowerWord(this.language, this.word), this.level);
    const line = this.chStatusLines[this.currentLine] ?? [];
    marks.forEach((mark, i) => (line[i] = mark));

    const isWin = this.checkEndGame();
    const gameOver = isWin || this.currentLine === this.attempts - 1;
    this.endedByPlay = gameOver;

    this.updateKeyboard(guess, line);
    if (this.currentLine < this.attempts) this.currentLine++;
    this.endCheckWord(gameOver, isWin);
  }

  /** True when the line just evaluated solved the word. */
  checkEndGame(): boolean {
    return isSolved(this.chStatusLines[this.currentLine] ?? [], this.level);
  }

  /**
   * Ends a key press; the screen also calls it with (true, false) when the player gives up. A finished game
   * is written into the duel record (which the screen stores on the result) and shown first; the settings it
   * changes and the recording steps follow, in their order.
   */
  endCheckWord(gameOver: boolean, isWin: boolean): void {
    if (this.finished) return;
    if (!gameOver) {
      this.emitProcess();
      return;
    }
    this.finished = true;
    const { prefs } = this.services;
    const unlocked = isWin ? this.avatarsToUnlock() : [];
    this.newAvatar = unlocked.at(-1) ?? this.newAvatar;
    // The record is written before the result is shown: the screen stores it as soon as it sees the result.
    this.setDataToGameData(isWin);
    this.emit(new ResultGameState(isWin, this.newAvatar));

    if (this.endedByPlay) {
      void prefs.setGamesDuel(prefs.getGamesDuel() + 1);
      this.saveToPrefDuelStreak(isWin);
    }
    if (unlocked.length > 0) void prefs.setAvatarList([...prefs.getAvatarList(), ...unlocked]);
    this.recordPlayerProgress();
    const daily = prefs.getMatchDailyChallenge();
    if (daily < DAILY_CHALLENGE_GAMES) void prefs.setMatchDailyChallenge(daily + 1);
  }

  saveToPrefDuelStreak(isWin: boolean): void {
    const { prefs } = this.services;
    if (!isWin) {
      void prefs.setCurrentDuelStreak(0);
      return;
    }
    const streak = prefs.getCurrentDuelStreak() + 1;
    void prefs.setCurrentDuelStreak(streak);
    if (prefs.getMaxDuelStreak() < streak) void prefs.setMaxDuelStreak(streak);
  }

  /**
   * Writes the game into the duel record: the lines, their marks and the steps, and for the taker its side,
   * built from the phone's settings.
   */
  setDataToGameData(isWin: boolean): void {
    const { gameData, services } = this;
    const lines = linesToMap(this.chStatusLines);
    const words = [...this.lineWords];
    if (this.playerNumber === "1") {
      gameData.player1 = gameData.player1.copyWith({ isWin });
      gameData.stepsPlayer1 = this.currentLine;
      gameData.chStatusPlayer1 = lines;
      gameData.inputWordsPlayer1 = words;
      return;
    }
    const { prefs } = services;
    gameData.player2 = new Player({
      id: prefs.getDeviceId(),
      isWin,
      name: prefs.getUsername(),
      wcoins: prefs.getCoins(),
      score: prefs.getScore(),
      league: prefs.getLeague(),
      avatar: prefs.getAvatar(),
      pushToken: prefs.getPushToken(),
    });
    gameData.stepsPlayer2 = this.currentLine;
    gameData.chStatusPlayer2 = lines;
    gameData.inputWordsPlayer2 = words;
  }

  /** The creator's game, `seconds` long, becomes a new open duel; the stake is taken once it is stored. */
  createGameInFirestore(seconds: number): Promise<SendOutcome> {
    return this.sendGame(seconds);
  }

  /** The taker's game, `seconds` long, completes the duel with the winner the two results decide. */
  putGameInFirestore(seconds: number): Promise<SendOutcome> {
    return this.sendGame(seconds);
  }

  /**
   * Keeps the finished game on the phone with its time before anything else can happen (an advertisement may
   * stand between the end and the storing): a game whose app is closed meanwhile is sent at the next start.
   */
  keepGame(seconds: number): void {
    this.writeTime(seconds);
    new PendingDuels(this.services).keep(this.pendingDuel());
  }

  /**
   * The creator's time and finish mark; for the taker also the end of the duel: its status, the time of the
   * completion and the winner.
   */
  private writeTime(seconds: number): void {
    const { gameData } = this;
    if (this.playerNumber === "1") {
      gameData.timePlayer1 = seconds;
      gameData.isFinishPlayer1 = true;
      return;
    }
    gameData.timePlayer2 = seconds;
    gameData.isFinishPlayer2 = true;
    gameData.status = "end";
    gameData.updated = this.services.chance.now();
    const taker = gameData.player2;
    if (taker !== null) {
      gameData.winner = decideWinner(
        {
          id: gameData.player1.id,
          isWin: gameData.player1.isWin,
          steps: gameData.stepsPlayer1,
          time: gameData.timePlayer1,
        },
        { id: taker.id, isWin: taker.isWin, steps: gameData.stepsPlayer2, time: seconds },
      );
    }
  }

  /** First recording group: referral rewards for a first finished duel, then the player-record update. */
  private recordPlayerProgress(): void {
    const { prefs, coins, userStore } = this.services;
    if (!prefs.isDoneReferGame()) coins.doneFirstGameFromRefer();
    if (!prefs.isDoneChallengeReferGame()) coins.doneFirstGameFromChallengeRefer();
    void userStore.updateUserDevice(prefs.getDeviceId());
  }

  /** Keeps the finished game on the phone, then has it stored and settled. */
  private sendGame(seconds: number): Promise<SendOutcome> {
    this.keepGame(seconds);
    return this.services.duelSender.send(this.pendingDuel());
  }

  private pendingDuel(): PendingDuel {
    return {
      playerNumber: this.playerNumber === "1" ? "1" : "2",
      language: this.duelLanguage(),
      record: this.gameData,
    };
  }

  /** The language the duel is stored under: the one the game was played in. */
  private duelLanguage(): LanguageCode {
    return isLanguageCode(this.language) ? this.language : "en";
  }

  /** The avatars this win unlocks, in order, that the player does not own yet; the last one is `newAvatar`. */
  private avatarsToUnlock(): string[] {
    const { prefs } = this.services;
    const wins = prefs.getWinsDuel();
    const owned = prefs.getAvatarList();
    return WIN_AVATARS.filter((avatar) => wins >= avatar.minWins && !owned.includes(avatar.id)).map(
      (avatar) => avatar.id,
    );
  }

  /** A key's status only rises; K is the first key showing the guess letter. */
  private updateKeyboard(guess: string, marks: readonly ChStatus[]): void {
    const letters = Array.from(guess);
    for (let e = 0; e < this.level; e++) {
      const letter = letters[e];
      const mark = marks[e];
      if (letter === undefined || mark === undefined) continue;
      const keyText = upperLetter(this.language, letter);
      const key = this.keyboard.find((k) => k.ch === keyText);
      if (key !== undefined) key.status = raiseKeyStatus(key.status, mark);
    }
  }

  private emitProcess(): void {
    const board = boardSnapshot(this);
    this.emit(
      new ProcessGameState(
        this.word,
        this.currentLine,
        board.acceptedLines,
        board.chStatusLines,
        board.lineWords,
        board.keyboard,
        board.rowsKeyboard,
      ),
    );
  }

  /** An error inside an operation ends it without a state; the player sees nothing. */
  private guarded(operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.services.devLog(`ERROR MultigameBloc ${operation} ${String(error)}`);
    }
  }
}
