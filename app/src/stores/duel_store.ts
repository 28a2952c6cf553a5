/**
 * The duel store: creating, finding, completing, archiving and flagging duel records. Every
 * operation catches its own failures, logs them and hands back false or null.
 */
import { GameData } from "@kalimo/core";
import { chance } from "@kalimo/core/chance";
import { platform } from "../platform/registry";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";
import { archivePath, openDuelPath, openDuelsPath, playerRecordPath } from "@kalimo/core/wire/collections";
import { guarded } from "./failures";

/** The reveal flags the result screen sets, one at a time. */
export type RevealKey = "isShowWord1" | "isShowWord2" | "isShowSteps1" | "isShowSteps2";

const QUICK_MATCH_MAX_BET = 300;
const QUICK_MATCH_LIMIT = 20;

const store = () => platform().cloudStore;
const openDuel = (record: GameData) => store().doc(openDuelPath(record, Prefs().getLanguage()));

/** Stores the creator's finished game as an open duel of the current language. */
export function createGameWait(record: GameData): Promise<boolean> {
  return guarded("createGameWait", false, async () => {
    await openDuel(record).set(record.toMap());
    return true;
  });
}

/** A random open public duel of another player with a stake of at most 300, or null. */
export function getWaitMultidelayGameFromFind(): Promise<GameData | null> {
  return guarded("getWaitMultidelayGameFromFind", null, async () => {
    const language = Prefs().getLanguage();
    devLog(`getWaitMultidelayGameFromFind ${language}`);
    const page = await store()
      .collection(openDuelsPath(false, language))
      .where("bet", ">=", 0)
      .where("bet", "<=", QUICK_MATCH_MAX_BET)
      .limit(QUICK_MATCH_LIMIT)
      .get();
    devLog(`v size ${page.docs.length}`);
    if (page.docs.length === 0) return null;
    // One unreadable duel fails the whole search, as a half-read page would mislead the pick.
    const records = page.docs.map((doc) => GameData.fromMap(doc.data()));
    const me = Prefs().getDeviceId();
    const others = records.filter((record) => record.player1.id !== me);
    if (others.length === 0) return null;
    const picked = others[chance().randomInt(others.length)];
    devLog(`THEN getWaitMultidelayGameFromFind ${picked}`);
    return picked;
  });
}

/**
 * Completes an open duel with the taker's side, then deletes and archives it. The database takes the
 * completion only while the duel still waits; a refusal is a failed update like any other.
 */
export async function putPlayer2ToGameWait(record: GameData): Promise<boolean> {
  const taker = record.player2;
  if (taker === null) return false;
  const updated = await guarded("putPlayer2ToGameWait", false, async () => {
    const map = record.toMap();
    await openDuel(record).update({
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
  await removeWaitGame(record);
  return true;
}

/** Deletes the open duel; once deleted, archives it for the creator and then for the taker. */
export async function removeWaitGame(record: GameData): Promise<boolean> {
  const deleted = await guarded("removeWaitGame", false, async () => {
    await openDuel(record).delete();
    return true;
  });
  if (!deleted) return false;
  await sendGameToArchive(record.player1.id, record);
  if (record.player2 !== null) await sendGameToArchive(record.player2.id, record);
  return true;
}

export function sendGameToArchive(playerId: string, record: GameData): Promise<boolean> {
  return guarded("sendGameToArchive", false, async () => {
    await store().doc(archivePath(playerId, record.id)).set(record.toMap());
    return true;
  });
}

/** Sets one reveal flag on the open duel (while it has no taker). */
export function putBoolValueToGameWait(record: GameData, key: RevealKey): Promise<boolean> {
  return guarded("putShowStepToGameWait", false, async () => {
    await openDuel(record).update({ [key]: true });
    return true;
  });
}

/** Sets one reveal flag on my own archived copy; the opponent's copy keeps its own flags. */
export function putBoolValueToMyGame(record: GameData, key: RevealKey): Promise<boolean> {
  return guarded("putShowStepToMyGame", false, async () => {
    await store()
      .doc(archivePath(Prefs().getDeviceId(), record.id))
      .update({ [key]: true });
    return true;
  });
}

/** A duel from my archive, or null when it is not there or cannot be read. */
export function getMyGameById(duelId: string): Promise<GameData | null> {
  return guarded("getMyGameFromFind", null, async () => {
    const snapshot = await store().doc(archivePath(Prefs().getDeviceId(), duelId)).get();
    if (!snapshot.exists) return null;
    const record = GameData.fromMap(snapshot.data());
    devLog(`THEN getMyGameFromFind ${record}`);
    return record;
  });
}

/** The push token in a player's record, or null when there is no record or no token. */
export function getUserPushToken(playerId: string): Promise<string | null> {
  return guarded("getUserPushToken", null, async () => {
    const snapshot = await store().doc(playerRecordPath(playerId)).get();
    const token = snapshot.data()?.pushToken;
    if (typeof token !== "string") return null;
    devLog(`THEN getUserPushToken ${token}`);
    return token;
  });
}
