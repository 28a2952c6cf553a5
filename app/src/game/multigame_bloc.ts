import { ChStatus } from "@kalimo/core/enums";
import { evaluateGuess, isSolved, LINE_SLOTS, raiseKeyStatus } from "@kalimo/core/evaluate";
import { keyboardFor, lowerLetter, lowerWord, upperLetter } from "@kalimo/core/languages";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { KeyboardMap } from "@kalimo/core/dto/keyboard_map";
import { Cubit } from "../state/cubit";
import { checkWordsFor, containsWord } from "../words/word_lists";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";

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

/** The board while it is played; the lists are the engine's own, for reading only. */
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

/** A full line that is not a word; the board is unchanged. */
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

/** Runs one player's game: six lines, the keyboard, validation and the local duel counters. */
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

  /** The language of play, fixed when the game starts: it decides the keyboard and the case mapping. */
  private language = "";
  private finished = false;

  constructor(gameData: GameData, level: number, playerNumber: string, word: string) {
    super(new InitGameState());
    this.gameData = gameData;
    this.level = level;
    this.playerNumber = playerNumber;
    this.word = word;
  }

  startGame(): void {
    this.guarded("startGame", () => {
      this.checkWords = checkWordsFor(this.level);
      this.language = Prefs().getLanguage();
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
    if (!containsWord(this.checkWords, guess)) {
      this.acceptedLines[this.currentLine] = false;
      this.emit(
        new ErrorGameState(
          [INVALID_WORD],
          this.word,
          this.currentLine,
          this.acceptedLines,
          this.chStatusLines,
          this.lineWords,
          guess,
          this.keyboard,
          this.rowsKeyboard,
        ),
      );
      this.endCheckWord(false, false);
      return;
    }
    this.acceptedLines[this.currentLine] = true;
    const marks = evaluateGuess(guess, lowerWord(this.language, this.word), this.level);
    const line = this.chStatusLines[this.currentLine] ?? [];
    marks.forEach((mark, i) => (line[i] = mark));

    const prefs = Prefs();
    let gameOver = false;
    let isWin = false;
    if (this.checkEndGame()) {
      void prefs.setGamesDuel(prefs.getGamesDuel() + 1);
      this.saveToPrefDuelStreak(true);
      gameOver = true;
      isWin = true;
    } else if (this.currentLine === this.attempts - 1) {
      void prefs.setGamesDuel(prefs.getGamesDuel() + 1);
      this.saveToPrefDuelStreak(false);
      gameOver = true;
    }

    this.updateKeyboard(guess, line);
    if (this.currentLine < this.attempts) this.currentLine++;
    this.endCheckWord(gameOver, isWin);
  }

  /** True when the line just evaluated solved the word. */
  checkEndGame(): boolean {
    return isSolved(this.chStatusLines[this.currentLine] ?? [], this.level);
  }

  /** Ends a key press; the screen also calls it with (true, false) when the player gives up. */
  endCheckWord(gameOver: boolean, isWin: boolean): void {
    if (this.finished) return;
    if (!gameOver) {
      this.emitProcess();
      return;
    }
    this.finished = true;
    const prefs = Prefs();
    if (isWin) {
      const wins = prefs.getWinsDuel();
      for (const avatar of WIN_AVATARS) if (wins >= avatar.minWins) this.unlockAvatar(avatar.id);
    }
    this.recordPlayerProgress();
    const daily = prefs.getMatchDailyChallenge();
    if (daily < DAILY_CHALLENGE_GAMES) void prefs.setMatchDailyChallenge(daily + 1);
    this.recordGameInDuel(isWin);
    this.emit(new ResultGameState(isWin, this.newAvatar));
  }

  saveToPrefDuelStreak(isWin: boolean): void {
    const prefs = Prefs();
    if (!isWin) {
      void prefs.setCurrentDuelStreak(0);
      return;
    }
    const streak = prefs.getCurrentDuelStreak() + 1;
    void prefs.setCurrentDuelStreak(streak);
    if (prefs.getMaxDuelStreak() < streak) void prefs.setMaxDuelStreak(streak);
  }

  /** First recording group: referral rewards and the player-record update. */
  private recordPlayerProgress(): void {
    // Does nothing yet: the referral rewards and the player-record update are added by a later change.
  }

  /** Second recording group: writing this game into the duel record. */
  private recordGameInDuel(_isWin: boolean): void {
    // Does nothing yet: the duel record is written by a later change.
  }

  private unlockAvatar(id: string): void {
    const prefs = Prefs();
    const owned = prefs.getAvatarList();
    if (owned.includes(id)) return;
    owned.push(id);
    void prefs.setAvatarList(owned);
    this.newAvatar = id;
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
    this.emit(
      new ProcessGameState(
        this.word,
        this.currentLine,
        this.acceptedLines,
        this.chStatusLines,
        this.lineWords,
        this.keyboard,
        this.rowsKeyboard,
      ),
    );
  }

  /** An error inside an operation ends it without a state; the player sees nothing. */
  private guarded(operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      devLog(`ERROR MultigameBloc ${operation} ${String(error)}`);
    }
  }
}
