import { GameData } from "@kalimo/core/dto/game_data";
import type { Chance } from "@kalimo/core/chance";
import type { CloudStore, DocumentSnapshot } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { archivePath, openDuelPath, openDuelsPath, playerRecordPath } from "@kalimo/core/wire/collections";
import { StoreFailures, type StoreOutcome } from "./failures";

/** The reveal flags the result screen sets, one at a time. */
export const revealKeys = ["isShowWord1", "isShowWord2", "isShowSteps1", "isShowSteps2"] as const;
export type RevealKey = (typeof revealKeys)[number];

const QUICK_MATCH_MAX_BET = 300;
const QUICK_MATCH_LIMIT = 20;

export interface DuelStoreServices {
  cloudStore: CloudStore;
  /** The game language and my player id, read at the moment of each operation. */
  prefs: Pick<PrefsStore, "getLanguage" | "getDeviceId">;
  /** The quick match picks among the duels it found. */
  chance: Pick<Chance, "randomInt">;
  devLog: DevLog;
}

/**
 * The duel store: creating, finding, completing, archiving and flagging duel records. Every
 * operation catches its own failures, logs them and hands back false or null.
 */
export class DuelStore {
  private readonly failures: StoreFailures;

  constructor(private readonly services: DuelStoreServices) {
    this.failures = new StoreFailures(services.devLog);
  }

  /** Stores the creator's finished game as an open duel of the current language. */
  async createGameWait(record: GameData): Promise<boolean> {
    return (await this.storeGameWait(record)) === "stored";
  }

  /**
   * Stores the creator's finished game as an open duel of `language`, the language it was played in. Storing
   * it again after an answer was lost is harmless: when the database refuses because the duel is there
   * already, or has been taken since, the game counts as stored.
   */
  async storeGameWait(record: GameData, language = this.services.prefs.getLanguage()): Promise<StoreOutcome> {
    const outcome = await this.failures.attempt("createGameWait", () =>
      this.openDuel(record, language).set(record.toMap()),
    );
    if (outcome !== "conflict" && outcome !== "refused") return outcome;
    const found = await this.lookUp(record, language);
    if (found === undefined) return "unreachable";
    const me = this.services.prefs.getDeviceId();
    return found.open?.player1.id === me || found.archived !== null ? "stored" : outcome;
  }

  /** A random open public duel of another player with a stake of at most 300, or null. */
  getWaitMultidelayGameFromFind(): Promise<GameData | null> {
    const { cloudStore, prefs, chance, devLog } = this.services;
    return this.failures.guarded("getWaitMultidelayGameFromFind", null, async () => {
      const language = prefs.getLanguage();
      devLog(`getWaitMultidelayGameFromFind ${language}`);
      const page = await cloudStore
        .collection(openDuelsPath(false, language))
        .where("bet", ">=", 0)
        .where("bet", "<=", QUICK_MATCH_MAX_BET)
        .limit(QUICK_MATCH_LIMIT)
        .get();
      devLog(`v size ${page.docs.length}`);
      if (page.docs.length === 0) return null;
      // One unreadable duel fails the whole search, as a half-read page would mislead the pick.
      const records = page.docs.map((doc) => GameData.fromMap(doc.data()));
      const me = prefs.getDeviceId();
      const others = records.filter((record) => record.player1.id !== me);
      if (others.length === 0) return null;
      const picked = others[chance.randomInt(others.length)];
      devLog(`THEN getWaitMultidelayGameFromFind ${picked}`);
      return picked;
    });
  }

  /**
   * Completes an open duel with the taker's side, then deletes and archives it. The database takes the
   * completion only while the duel still waits; a refusal is a failed update like any other.
   */
  async putPlayer2ToGameWait(record: GameData): Promise<boolean> {
    return (await this.completeGameWait(record)) === "stored";
  }

  /**
   * Completes the open duel of `language` with the taker's side, then deletes and archives it. "conflict"
   * means another player took the duel first; a completion of this phone whose answer was lost (the duel is
   * in my archive, or still open as taken by me) counts as stored, and its delete and archive are finished.
   */
  async completeGameWait(
    record: GameData,
    language = this.services.prefs.getLanguage(),
  ): Promise<StoreOutcome> {
    const taker = record.player2;
    if (taker === null) return "refused";
    const outcome = await this.failures.attempt("putPlayer2ToGameWait", () => {
      const map = record.toMap();
      return this.openDuel(record, language).update({
        player2: taker.toMap(),
        isDonePlayer2: record.isFinishPlayer2,
        stepsPlayer2: map.stepsPlayer2,
        timePlayer2: map.timePlayer2,
        chStatusPlayer2: map.chStatusPlayer2,
        inputWordsPlayer2: map.inputWordsPlayer2,
        winner: map.winner,
        status: map.status,
      });
    });
    if (outcome === "stored") {
      await this.removeWaitGame(record, language);
      return "stored";
    }
    if (outcome !== "conflict") return outcome;
    const found = await this.lookUp(record, language);
    if (found === undefined) return "unreachable";
    const me = this.services.prefs.getDeviceId();
    if (found.archived?.player2?.id === me) return "stored";
    if (found.open?.status !== "end" || found.open.player2?.id !== me) return "conflict";
    await this.removeWaitGame(record, language);
    return "stored";
  }

  /** Deletes the open duel; once deleted, archives it for the creator and then for the taker. */
  async removeWaitGame(record: GameData, language = this.services.prefs.getLanguage()): Promise<boolean> {
    const deleted = await this.failures.guarded("removeWaitGame", false, async () => {
      await this.openDuel(record, language).delete();
      return true;
    });
    if (!deleted) return false;
    await this.sendGameToArchive(record.player1.id, record);
    if (record.player2 !== null) await this.sendGameToArchive(record.player2.id, record);
    return true;
  }

  sendGameToArchive(playerId: string, record: GameData): Promise<boolean> {
    return this.failures.guarded("sendGameToArchive", false, async () => {
      await this.services.cloudStore.doc(archivePath(playerId, record.id)).set(record.toMap());
      return true;
    });
  }

  /**
   * Sets one reveal flag on the open duel (while it has no taker), under the language in effect unless
   * another is named (a reveal stored again after a language change).
   */
  putBoolValueToGameWait(
    record: Pick<GameData, "id" | "isPrivate">,
    key: RevealKey,
    language = this.services.prefs.getLanguage(),
  ): Promise<boolean> {
    return this.failures.guarded("putShowStepToGameWait", false, async () => {
      await this.services.cloudStore.doc(openDuelPath(record, language)).update({ [key]: true });
      return true;
    });
  }

  /** Sets one reveal flag on my own archived copy; the opponent's copy keeps its own flags. */
  putBoolValueToMyGame(record: Pick<GameData, "id">, key: RevealKey): Promise<boolean> {
    const { cloudStore, prefs } = this.services;
    return this.failures.guarded("putShowStepToMyGame", false, async () => {
      await cloudStore.doc(archivePath(prefs.getDeviceId(), record.id)).update({ [key]: true });
      return true;
    });
  }

  /** A duel from my archive, or null when it is not there or cannot be read. */
  getMyGameById(duelId: string): Promise<GameData | null> {
    const { cloudStore, prefs, devLog } = this.services;
    return this.failures.guarded("getMyGameFromFind", null, async () => {
      const snapshot = await cloudStore.doc(archivePath(prefs.getDeviceId(), duelId)).get();
      if (!snapshot.exists) return null;
      const record = GameData.fromMap(snapshot.data());
      devLog(`THEN getMyGameFromFind ${record}`);
      return record;
    });
  }

  /** The push token in a player's record, or null when there is no record or no token. */
  getUserPushToken(playerId: string): Promise<string | null> {
    const { cloudStore, devLog } = this.services;
    return this.failures.guarded("getUserPushToken", null, async () => {
      const snapshot = await cloudStore.doc(playerRecordPath(playerId)).get();
      const token = snapshot.data()?.pushToken;
      if (typeof token !== "string") return null;
      devLog(`THEN getUserPushToken ${token}`);
      return token;
    });
  }

  /** The open-duel document of a record under a language. */
  private openDuel(record: GameData, language: string) {
    return this.services.cloudStore.doc(openDuelPath(record, language));
  }

  /**
   * The duel as the open-duel collection and my archive hold it now (null where there is none or it cannot
   * be read); undefined when the database could not be asked.
   */
  private async lookUp(
    record: GameData,
    language: string,
  ): Promise<{ open: GameData | null; archived: GameData | null } | undefined> {
    const { cloudStore, prefs } = this.services;
    const read = (snapshot: DocumentSnapshot) => {
      try {
        return snapshot.exists ? GameData.fromMap(snapshot.data()) : null;
      } catch {
        return null;
      }
    };
    // Part of the write that failed, whose line is logged already.
    try {
      const [open, archived] = await Promise.all([
        this.openDuel(record, language).get(),
        cloudStore.doc(archivePath(prefs.getDeviceId(), record.id)).get(),
      ]);
      return { open: read(open), archived: read(archived) };
    } catch {
      return undefined;
    }
  }
}
