import { signal, type ReadonlySignal, type Signal } from "@preact/signals-core";
import type { KeyValueStore } from "../platform/key_value_store";

/** Every local settings key; start-up reads and writes the splash-ad keys on the store directly. */
export const prefKeys = {
  deviceId: "device_id",
  isImportDeviceId: "is_import_device_id",
  pushToken: "push_token",
  username: "username",
  avatar: "avatar",
  avatarList: "avatar_list",
  language: "language",
  isVibration: "is_vibration",
  coins: "coins",
  precoins: "precoins",
  lastUpdateCoins: "last_update_coins",
  score: "score",
  league: "league",
  gamesDuel: "duel_games",
  winsDuel: "duel_wins",
  currentDuelStreak: "duel_current_streak",
  maxDuelStreak: "duel_max_streak",
  isFirst: "is_first",
  isNewMyGames: "is_new_my_games",
  rewardedDailyChallenge: "rewarded_daily_challenge",
  matchDailyChallenge: "match_daily_challenge",
  dateDailyChallenge: "date_daily_challenge",
  referUserId: "refer_user_id",
  isDoneReferGame: "is_done_refer_game",
  isDoneChallengeReferGame: "is_done_challenge_refer_game",
  remoteMultiMode: "remote_multi_mode",
  remoteSplashAd: "remote_splash_ad",
  isSetSplashAd: "is_set_splash_ad",
  valueMicros: "value_micros",
  valueMicros2: "value_micros_2",
  pendingDuels: "pending_duels",
  pendingReveals: "pending_reveals",
  notificationsAsked: "notifications_asked",
  isNotifications: "is_notifications",
  isColourBlind: "is_colour_blind",
  isPullUserRecord: "is_pull_user_record",
} as const;

/** One marker per lifetime ad-revenue threshold event, named after the event. */
export const adLtvKeys = [
  "ad_ltv_003",
  "ad_ltv_005",
  "ad_ltv_008",
  "ad_ltv_01",
  "ad_ltv_02",
  "ad_ltv_03",
  "ad_ltv_04",
  "ad_ltv_05",
  "ad_ltv_06",
  "ad_ltv_07",
  "ad_ltv_08",
  "ad_ltv_09",
  "ad_ltv_1",
] as const;
export type AdLtvKey = (typeof adLtvKeys)[number];

/** One marker per once-in-a-lifetime analytics event, true until the event was sent. */
export const metricaKeys = ["first_game_started", "first_game_completed"] as const;
export type MetricaKey = (typeof metricaKeys)[number];

/**
 * The typed front of the local key-value store. Absent keys read as their defaults and nothing
 * writes a default back. Setters change the value at once and resolve when it is persisted. Start-up
 * makes one per phone (the services object carries it as `prefs`), bound to the store it has loaded.
 */
export class PrefsStore {
  private readonly newMyGames: Signal<boolean>;

  /**
   * The own-games list has news (`isNewMyGames` of the services object): seeded from
   * "is_new_my_games", and every write of that key sets it in the same step, so listeners see the
   * change at once.
   */
  readonly isNewMyGamesSignal: ReadonlySignal<boolean>;

  private readonly colourBlind: Signal<boolean>;

  /** Mirrors "is_colour_blind", so a board or keyboard on screen changes its marks the moment it is switched. */
  readonly isColourBlindSignal: ReadonlySignal<boolean>;

  /**
   * The lobby shows the arena (else my games): true at start and kept while the app runs, so the lobby reopens
   * on the tab last used. Not stored.
   */
  isStateListGame = true;

  constructor(private readonly store: KeyValueStore) {
    this.newMyGames = signal(this.isNewMyGames());
    this.isNewMyGamesSignal = this.newMyGames;
    this.colourBlind = signal(this.isColourBlind());
    this.isColourBlindSignal = this.colourBlind;
  }

  getDeviceId(): string {
    return this.store.getString(prefKeys.deviceId) ?? "0";
  }
  setDeviceId(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.deviceId, value);
  }

  isImportDeviceId(): boolean {
    return this.store.getBool(prefKeys.isImportDeviceId) ?? false;
  }
  setIsImportDeviceId(value: boolean): Promise<boolean> {
    return this.store.setBool(prefKeys.isImportDeviceId, value);
  }

  getPushToken(): string {
    return this.store.getString(prefKeys.pushToken) ?? "";
  }
  setPushToken(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.pushToken, value);
  }

  getUsername(): string {
    return this.store.getString(prefKeys.username) ?? "unnamed";
  }
  setUsername(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.username, value);
  }

  getAvatar(): string {
    return this.store.getString(prefKeys.avatar) ?? "1";
  }
  setAvatar(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.avatar, value);
  }

  /** A fresh list the caller may change; it is stored only through `setAvatarList`. */
  getAvatarList(): string[] {
    return this.store.getStringList(prefKeys.avatarList) ?? ["1"];
  }
  setAvatarList(value: readonly string[]): Promise<boolean> {
    return this.store.setStringList(prefKeys.avatarList, value);
  }

  getLanguage(): string {
    return this.store.getString(prefKeys.language) ?? "";
  }
  setLanguage(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.language, value);
  }

  isVibration(): boolean {
    return this.store.getBool(prefKeys.isVibration) ?? true;
  }
  setIsVibration(value: boolean): Promise<boolean> {
    return this.store.setBool(prefKeys.isVibration, value);
  }

  getCoins(): number {
    return this.store.getInt(prefKeys.coins) ?? 0;
  }
  setCoins(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.coins, value);
  }

  getPrecoins(): number {
    return this.store.getInt(prefKeys.precoins) ?? 0;
  }
  setPrecoins(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.precoins, value);
  }

  getLastUpdateCoins(): number {
    return this.store.getInt(prefKeys.lastUpdateCoins) ?? 0;
  }
  setLastUpdateCoins(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.lastUpdateCoins, value);
  }

  getScore(): number {
    return this.store.getInt(prefKeys.score) ?? 1000;
  }
  setScore(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.score, value);
  }

  getLeague(): number {
    return this.store.getInt(prefKeys.league) ?? 0;
  }

  getGamesDuel(): number {
    return this.store.getInt(prefKeys.gamesDuel) ?? 0;
  }
  setGamesDuel(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.gamesDuel, value);
  }

  getWinsDuel(): number {
    return this.store.getInt(prefKeys.winsDuel) ?? 0;
  }
  setWinsDuel(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.winsDuel, value);
  }

  getCurrentDuelStreak(): number {
    return this.store.getInt(prefKeys.currentDuelStreak) ?? 0;
  }
  setCurrentDuelStreak(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.currentDuelStreak, value);
  }

  getMaxDuelStreak(): number {
    return this.store.getInt(prefKeys.maxDuelStreak) ?? 0;
  }
  setMaxDuelStreak(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.maxDuelStreak, value);
  }

  isFirst(): boolean {
    return this.store.getBool(prefKeys.isFirst) ?? true;
  }
  /** The lobby has been opened once; nothing sets it back. */
  setIsFirst(): Promise<boolean> {
    return this.store.setBool(prefKeys.isFirst, false);
  }

  isNewMyGames(): boolean {
    return this.store.getBool(prefKeys.isNewMyGames) ?? false;
  }
  setIsNewMyGames(value: boolean): Promise<boolean> {
    const written = this.store.setBool(prefKeys.isNewMyGames, value);
    this.newMyGames.value = value;
    return written;
  }

  isRewardedDailyChallenge(): boolean {
    return this.store.getBool(prefKeys.rewardedDailyChallenge) ?? false;
  }
  setIsRewardedDailyChallenge(value: boolean): Promise<boolean> {
    return this.store.setBool(prefKeys.rewardedDailyChallenge, value);
  }

  getMatchDailyChallenge(): number {
    return this.store.getInt(prefKeys.matchDailyChallenge) ?? 0;
  }
  setMatchDailyChallenge(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.matchDailyChallenge, value);
  }

  getDateDailyChallenge(): number {
    return this.store.getInt(prefKeys.dateDailyChallenge) ?? 0;
  }
  setDateDailyChallenge(value: number): Promise<boolean> {
    return this.store.setInt(prefKeys.dateDailyChallenge, value);
  }

  getReferUserId(): string {
    return this.store.getString(prefKeys.referUserId) ?? "0";
  }
  /** Clears the referrer: "0" means none. */
  setReferUserId(): Promise<boolean> {
    return this.store.setString(prefKeys.referUserId, "0");
  }

  isDoneReferGame(): boolean {
    return this.store.getBool(prefKeys.isDoneReferGame) ?? false;
  }
  setIsDoneReferGame(): Promise<boolean> {
    return this.store.setBool(prefKeys.isDoneReferGame, true);
  }

  isDoneChallengeReferGame(): boolean {
    return this.store.getBool(prefKeys.isDoneChallengeReferGame) ?? false;
  }
  setIsDoneChallengeReferGame(): Promise<boolean> {
    return this.store.setBool(prefKeys.isDoneChallengeReferGame, true);
  }

  /** The lobby has asked, in its own words, whether to allow notifications; it never asks again. */
  isNotificationsAsked(): boolean {
    return this.store.getBool(prefKeys.notificationsAsked) ?? false;
  }
  setNotificationsAsked(): Promise<boolean> {
    return this.store.setBool(prefKeys.notificationsAsked, true);
  }

  getRemoteMultiMode(): number {
    return this.store.getInt(prefKeys.remoteMultiMode) ?? 0;
  }

  isRemoteSplashAd(): boolean {
    return this.store.getBool(prefKeys.remoteSplashAd) ?? false;
  }

  getValueMicros(): number {
    return this.store.getDouble(prefKeys.valueMicros) ?? 0;
  }
  setValueMicros(value: number): Promise<boolean> {
    return this.store.setDouble(prefKeys.valueMicros, value);
  }

  getValueMicros2(): number {
    return this.store.getDouble(prefKeys.valueMicros2) ?? 0;
  }
  setValueMicros2(value: number): Promise<boolean> {
    return this.store.setDouble(prefKeys.valueMicros2, value);
  }

  /** Finished games not yet stored in the cloud, as the pending-duels store writes them; undefined when none. */
  getPendingDuels(): string | undefined {
    return this.store.getString(prefKeys.pendingDuels);
  }
  setPendingDuels(value: string): Promise<boolean> {
    return this.store.setString(prefKeys.pendingDuels, value);
  }

  /**
   * Reveals paid for on this phone whose flag the cloud has not confirmed yet, one JSON text per reveal; read
   * and written by the reveal store only, which checks every entry.
   */
  getPendingReveals(): string[] {
    return this.store.getStringList(prefKeys.pendingReveals) ?? [];
  }
  setPendingReveals(value: readonly string[]): Promise<boolean> {
    return this.store.setStringList(prefKeys.pendingReveals, value);
  }

  /** Whether the player wants push notifications on this phone (the browser's permission aside). */
  isNotifications(): boolean {
    return this.store.getBool(prefKeys.isNotifications) ?? true;
  }
  setIsNotifications(value: boolean): Promise<boolean> {
    return this.store.setBool(prefKeys.isNotifications, value);
  }

  /** Whether marked tiles and keys carry the high-contrast colours and a shape each. */
  isColourBlind(): boolean {
    return this.store.getBool(prefKeys.isColourBlind) ?? false;
  }
  setIsColourBlind(value: boolean): Promise<boolean> {
    const written = this.store.setBool(prefKeys.isColourBlind, value);
    this.colourBlind.value = value;
    return written;
  }

  /**
   * The next synchronisation of the player record takes the record instead of pushing the local copy: the
   * phone has gone back to its own player, and what it holds locally is still the imported player's.
   */
  isPullUserRecord(): boolean {
    return this.store.getBool(prefKeys.isPullUserRecord) ?? false;
  }
  setIsPullUserRecord(value: boolean): Promise<boolean> {
    return this.store.setBool(prefKeys.isPullUserRecord, value);
  }

  isValueMicros2(key: AdLtvKey): boolean {
    return this.store.getBool(key) ?? false;
  }
  setIsValueMicros2(key: AdLtvKey): Promise<boolean> {
    return this.store.setBool(key, true);
  }

  getIsMetrica(key: MetricaKey): boolean {
    return this.store.getBool(key) ?? true;
  }
  setGetMetrica(key: MetricaKey): Promise<boolean> {
    return this.store.setBool(key, false);
  }
}
