/** Collection names of the cloud store and the paths of the documents the app reads and writes. */

export const gamesWait = "games_wait";
export const privateGamesWait = "private_games_wait";
export const collectionDeviceUsers = "device_users";
export const gamesList = "games_list";

/**
 * Ids come from records other phones wrote; one holding a slash (or naming "." / "..") would
 * address another document, so it is refused before any path is built.
 */
function segment(id: string, what: string): string {
  if (id === "" || id === "." || id === ".." || id.includes("/")) {
    throw new Error(`${what} ${JSON.stringify(id)} cannot name a document`);
  }
  return id;
}

/** The open duels of one language, public or private. */
export function openDuelsPath(isPrivate: boolean, language: string): string {
  return `${isPrivate ? privateGamesWait : gamesWait}/${segment(language, "language")}/games`;
}

/** Where an open duel lives: chosen by the record's own "isPrivate" at every operation. */
export function openDuelPath(record: { id: string; isPrivate: boolean }, language: string): string {
  return `${openDuelsPath(record.isPrivate, language)}/${segment(record.id, "duel id")}`;
}

export function playerRecordPath(playerId: string): string {
  return `${collectionDeviceUsers}/${segment(playerId, "player id")}`;
}

/** A player's archive: the copies of the player's finished duels. */
export function archiveCollectionPath(playerId: string): string {
  return `${playerRecordPath(playerId)}/${gamesList}`;
}

/** A player's archived copy of a finished duel. */
export function archivePath(playerId: string, duelId: string): string {
  return `${archiveCollectionPath(playerId)}/${segment(duelId, "duel id")}`;
}

export function problemReportPath(locale: string, topic: string, playerId: string): string {
  return `reports/${segment(locale, "locale")}/problems/${segment(topic, "topic")}/users/${segment(playerId, "player id")}`;
}

export function crashReportPath(playerId: string): string {
  return `crash/${segment(playerId, "player id")}`;
}
