import { GameData } from "@kalimo/core";
import type { Chance } from "@kalimo/core/chance";
import type { CloudStore } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { archivePath, openDuelPath, openDuelsPath, playerRecordPath } from "@kalimo/core/wire/collections";
import { StoreFailures } from "./failures";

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
  createGameWait(record: GameData): Promise<boolean> {
    return this.failures.guarded("createGameWait", false, async () => {
      await this.openDuel(record).set(record.toMap());
      return true;
    });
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
    const taker = record.player2;
    if (taker === null) return false;
    const updated = await this.failures.guarded("putPlayer2ToGameWait", false, async () => {
      const map = record.toMap();
      await this.openDuel(record).update({
        player2: taker.toMap(),
        isDonePlayer2: record.isFinishPlayer2,
        stepsPlayer2: map.stepsPlayer2,
        timePlayer2: map.timePlayer2,
        chStatusPlayer2: map.chStatusPlayer2,
        inputWordsPlayer2: map.inputWordsPlayer2,
        winner: map.winner,
        status: map.status,
      });
      return true;
    });
    if (!updated) return false;
    await this.removeWaitGame(record);
    return true;
  }

  /** Deletes the open duel; once deleted, archives it for the creator and then for the taker. */
  async removeWaitGame(record: GameData): Promise<boolean> {
    const deleted = await this.failures.guarded("removeWaitGame", false, async () => {
      await this.openDuel(record).delete();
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

  /** The open-duel document of a record, under the language in effect now. */
  private openDuel(record: GameData) {
    return this.services.cloudStore.doc(openDuelPath(record, this.services.prefs.getLanguage()));
  }
}
