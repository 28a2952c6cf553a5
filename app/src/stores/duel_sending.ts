import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { PendingDuel } from "./pending_duels";

/**
 * What became of a finished game: stored (and settled); kept on the phone to be sent when the cloud can be
 * reached; taken (another player completed the duel first: nothing is settled); or refused for good.
 */
export type SendOutcome = "stored" | "kept" | "taken" | "refused";

/** The part that stores and settles kept games (`DuelSender`), loaded on first use. */
export interface DuelAttempts {
  attempt(duel: PendingDuel): Promise<SendOutcome>;
  sendPendingDuels(): Promise<void>;
}

/**
 * Finished games, from the end of a game to their settlement. The game screen keeps a finished game on the
 * phone first (`PendingDuels`), so nothing is lost offline; the code that stores and settles it loads on first
 * use (a game screen asks for it when it opens, the start only when a game is kept), so the first load
 * carries none of it.
 */
export class DuelSending {
  private sender: Promise<DuelAttempts> | null = null;

  constructor(
    private readonly prefs: Pick<PrefsStore, "getPendingDuels">,
    private readonly load: () => Promise<DuelAttempts>,
    private readonly devLog: DevLog,
  ) {}

  /** Loads the sending code ahead of the first game's end. */
  prepare(): void {
    this.loaded().catch(() => undefined);
  }

  /** Stores and settles a game the phone keeps already; it stays kept when the code cannot load. */
  send(duel: PendingDuel): Promise<SendOutcome> {
    return this.loaded().then(
      (sender) => sender.attempt(duel),
      (): SendOutcome => "kept",
    );
  }

  /** Sends every game still kept: at start and when the network returns; with none kept, loads nothing. */
  async sendPendingDuels(): Promise<void> {
    if ((this.prefs.getPendingDuels() ?? "") === "") return;
    try {
      await (await this.loaded()).sendPendingDuels();
    } catch (error) {
      this.devLog(`ERROR sendPendingDuels ${String(error)}`);
    }
  }

  private loaded(): Promise<DuelAttempts> {
    this.sender ??= this.load().catch((error: unknown) => {
      // The next attempt loads again: the network may be back by then.
      this.sender = null;
      this.devLog(`ERROR duelSender not loaded ${String(error)}`);
      throw error;
    });
    return this.sender;
  }
}
