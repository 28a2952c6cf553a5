export * from "./enums";
export * from "./languages";
export * from "./evaluate";
export type { KeyboardMap } from "./dto/keyboard_map";
export type { LngsMap } from "./dto/lngs_map";
export { GameData, gameDataKeys, type GameDataFields, type ChStatusLines } from "./dto/game_data";
export { Player, type PlayerFields } from "./dto/player";
export { RecordReadError, type StoredMap } from "./dto/map_reading";
export {
  FormatError,
  checkStoredGameData,
  checkStoredPlayerRecord,
  checkPlayerRecordFields,
  checkStoredProblemReport,
  checkStoredCrashReport,
  archivedForm,
  jsonBytes,
  playerRecordKeys,
  problemTopics,
  MAX_STAKE,
  MAX_GAME_SECONDS,
  MAX_DUEL_BYTES,
  MAX_PLAYER_RECORD_BYTES,
  MAX_PROBLEM_REPORT_BYTES,
  MAX_CRASH_REPORT_BYTES,
} from "./dto/stored_format";
export * from "./doc_query";
