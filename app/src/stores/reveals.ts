import type { GameData } from "@kalimo/core";
import { isLanguageCode } from "@kalimo/core/languages";
import { isUuidV4 } from "@kalimo/core/wire/ids";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { revealKeys, type DuelStore, type RevealKey } from "./duel_store";

/** Where a reveal paid for while its duel was still open was to be stored. */
interface OpenDuelPlace {
  isPrivate: boolean;
  language: string;
}

/** One reveal the player has paid for whose flag the cloud has not confirmed yet. */
export interface PendingReveal {
  duelId: string;
  key: RevealKey;
  /** Set when the duel was open at payment time; null for a reveal on my archived copy. */
  openDuel: OpenDuelPlace | null;
}

/** Enough for every duel a player can have open and in the recent history; the oldest go first beyond it. */
const MAX_PENDING = 50;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readPlace(value: unknown): OpenDuelPlace | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.isPrivate !== "boolean" || !isLanguageCode(value.language)) {
    return undefined;
  }
  return { isPrivate: value.isPrivate, language: value.language };
}

/** One stored entry, or undefined when it is not a well-formed reveal. */
export function readPendingReveal(text: string): PendingReveal | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { duelId, key } = value;
  const openDuel = readPlace(value.openDuel);
  if (!isUuidV4(duelId) || !revealKeys.includes(key as RevealKey) || openDuel === undefined) return undefined;
  return { duelId, key: key as RevealKey, openDuel };
}

export interface RevealsServices {
  prefs: Pick<PrefsStore, "getPendingReveals" | "setPendingReveals" | "getLanguage">;
  duelStore: Pick<DuelStore, "putBoolValueToGameWait" | "putBoolValueToMyGame">;
  devLog: DevLog;
}

/**
 * The reveal flags of the result screen. A paid reveal is kept on the phone until the cloud has stored its
 * flag: the next opening of that duel shows it free and stores it again, and so does every start, so a
 * reveal is never paid twice however the store failed.
 */
export class Reveals {
  constructor(private readonly services: RevealsServices) {}

  /** Stores a flag the player has just paid for: while the duel has no taker on the open duel, else on my copy. */
  async store(record: GameData, key: RevealKey): Promise<boolean> {
    const openDuel =
      record.player2 === null
        ? { isPrivate: record.isPrivate, language: this.services.prefs.getLanguage() }
        : null;
    await this.keep({ duelId: record.id, key, openDuel });
    return this.storeFor(record, key);
  }

  /**
   * Sets on the record every flag paid for on this phone and not confirmed yet, and stores them again.
   * Returns the flags it set, at once; the stores run on.
   */
  applyPending(record: GameData): RevealKey[] {
    const keys = this.pending()
      .filter((reveal) => reveal.duelId === record.id)
      .map((reveal) => reveal.key);
    for (const key of keys) {
      record[key] = true;
      void this.storeFor(record, key);
    }
    return keys;
  }

  /** At start: every pending flag is stored again where its duel is now; the ones confirmed are let go. */
  async retryAll(): Promise<void> {
    const { duelStore, prefs, devLog } = this.services;
    const unreadable = prefs.getPendingReveals().filter((entry) => readPendingReveal(entry) === undefined);
    if (unreadable.length > 0) {
      for (const entry of unreadable) devLog(`ERROR pendingReveals unreadable entry ${entry}`);
      await this.write(this.pending());
    }
    for (const reveal of this.pending()) {
      const { duelId, key, openDuel } = reveal;
      // An open duel may have been taken since; its flag then belongs on my archived copy.
      const stored =
        (openDuel !== null &&
          (await duelStore.putBoolValueToGameWait(
            { id: duelId, isPrivate: openDuel.isPrivate },
            key,
            openDuel.language,
          ))) ||
        (await duelStore.putBoolValueToMyGame({ id: duelId }, key));
      if (stored) await this.forget(duelId, key);
    }
  }

  /** The reveals waiting for the cloud, oldest first; entries that do not read are passed over. */
  pending(): PendingReveal[] {
    return this.services.prefs
      .getPendingReveals()
      .map(readPendingReveal)
      .filter((reveal) => reveal !== undefined);
  }

  private async storeFor(record: GameData, key: RevealKey): Promise<boolean> {
    const { duelStore } = this.services;
    const stored =
      record.player2 === null
        ? await duelStore.putBoolValueToGameWait(record, key)
        : await duelStore.putBoolValueToMyGame(record, key);
    if (stored) await this.forget(record.id, key);
    return stored;
  }

  private keep(reveal: PendingReveal): Promise<boolean> {
    const others = this.pending().filter((other) => !samePlace(other, reveal.duelId, reveal.key));
    return this.write([...others, reveal].slice(-MAX_PENDING));
  }

  private async forget(duelId: string, key: RevealKey): Promise<void> {
    const pending = this.pending();
    const rest = pending.filter((reveal) => !samePlace(reveal, duelId, key));
    if (rest.length !== pending.length) await this.write(rest);
  }

  private write(reveals: readonly PendingReveal[]): Promise<boolean> {
    return this.services.prefs.setPendingReveals(reveals.map((reveal) => JSON.stringify(reveal)));
  }
}

function samePlace(reveal: PendingReveal, duelId: string, key: RevealKey): boolean {
  return reveal.duelId === duelId && reveal.key === key;
}
