import { GameData } from "@kalimo/core/dto/game_data";
import { isLanguageCode, type LanguageCode } from "@kalimo/core/languages";
import { isUuidV4 } from "@kalimo/core/wire/ids";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";

/** The form of the stored list; a later form adds a reader for this one. */
const VERSION = 1;

/** A finished game that the cloud has not taken yet. */
export interface PendingDuel {
  /** "1": the creator's game, stored as a new open duel; "2": a taker's, completing one. */
  readonly playerNumber: "1" | "2";
  /** The language the game was played in, under which the duel lives. */
  readonly language: LanguageCode;
  /** The duel record with the game written into it, ready to store. */
  readonly record: GameData;
}

export interface PendingDuelsServices {
  prefs: Pick<PrefsStore, "getPendingDuels" | "setPendingDuels">;
  devLog: DevLog;
}

function readDuel(entry: unknown): PendingDuel {
  if (typeof entry !== "object" || entry === null) throw new Error("not an object");
  const { playerNumber, language, record } = entry as Record<string, unknown>;
  if (playerNumber !== "1" && playerNumber !== "2") throw new Error(`playerNumber ${String(playerNumber)}`);
  if (!isLanguageCode(language)) throw new Error(`language ${String(language)}`);
  const read = GameData.fromMap(record);
  if (!isUuidV4(read.id)) throw new Error(`id ${read.id}`);
  return { playerNumber, language, record: read };
}

/**
 * The finished games kept on the phone until the cloud has taken them, in the key-value store, so that a game
 * ended offline (or a closed app) loses nothing. Reads are tolerant: an unreadable list or entry is dropped
 * with a log line, never shown to the player.
 */
export class PendingDuels {
  constructor(private readonly services: PendingDuelsServices) {}

  all(): PendingDuel[] {
    const { prefs, devLog } = this.services;
    const text = prefs.getPendingDuels();
    if (text === undefined || text === "") return [];
    let duels: unknown;
    try {
      const stored = JSON.parse(text) as { version?: unknown; duels?: unknown };
      if (stored.version !== VERSION || !Array.isArray(stored.duels)) throw new Error("unknown form");
      duels = stored.duels;
    } catch (error) {
      devLog(`ERROR pendingDuels dropped an unreadable list: ${String(error)}`);
      void prefs.setPendingDuels("");
      return [];
    }
    const read: PendingDuel[] = [];
    for (const entry of duels as unknown[]) {
      try {
        read.push(readDuel(entry));
      } catch (error) {
        devLog(`ERROR pendingDuels dropped an unreadable game: ${String(error)}`);
      }
    }
    if (read.length !== (duels as unknown[]).length) this.write(read);
    return read;
  }

  /** Keeps a game, in place of an earlier copy of the same duel. */
  keep(duel: PendingDuel): void {
    this.write([...this.all().filter((kept) => kept.record.id !== duel.record.id), duel]);
  }

  /**
   * Removes a duel's game; true when it was kept. Whoever gets true settles the duel, so a stake is taken
   * once however many attempts stored it.
   */
  take(id: string): boolean {
    const kept = this.all();
    const rest = kept.filter((duel) => duel.record.id !== id);
    if (rest.length === kept.length) return false;
    this.write(rest);
    return true;
  }

  private write(duels: readonly PendingDuel[]): void {
    if (duels.length === 0) {
      void this.services.prefs.setPendingDuels("");
      return;
    }
    const stored = duels.map(({ playerNumber, language, record }) => ({
      playerNumber,
      language,
      record: record.toMap(),
    }));
    void this.services.prefs.setPendingDuels(JSON.stringify({ version: VERSION, duels: stored }));
  }
}
