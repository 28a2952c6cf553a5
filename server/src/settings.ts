import fs from "node:fs";
import path from "node:path";
import { REWARDED_SECONDS_MAX, REWARDED_SECONDS_MIN, type HouseAd } from "@kalimo/core/house_ads";
import { HouseAdsFileError, loadHouseAds } from "./ads/house_ads_file";
import type { Limits } from "./limits";
import { DEFAULT_PUSH_SERVICES } from "./messaging/web_push";

/** Process settings taken from the environment, checked before anything starts. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** The app's word lists, which the server judges games by. */
  dictionaryDir: string;
  /** The app's translations, from which the server writes the push texts. */
  i18nDir: string;
  /** Remote configuration "splash_ad": whether the splash screen may show an interstitial. */
  splashAd: boolean;
  /** Contact address given to Web Push services with every message. */
  vapidSubject: string;
  /** Host patterns of the push services subscriptions may name. */
  pushServices: string[];
  /** The allowances an operator fits to the deployment. */
  limits: Partial<Limits>;
  logLevel: string;
  /** A PostgreSQL database in place of the SQLite file of the data folder. */
  databaseUrl?: string;
  /** Server processes sharing the port (node:cluster); more than one needs the PostgreSQL database. */
  workers: number;
  /** The house advertisements: the data folder's house_ads.json, or the game's own set. */
  houseAds: readonly HouseAd[];
  /** How long a rewarded video runs before it earns its reward. */
  rewardedSeconds: number;
}

/** The most server processes one machine starts; each keeps a pool of database connections. */
export const MAX_WORKERS = 64;

export class SettingsError extends Error {}

export const DEFAULT_VAPID_SUBJECT = "mailto:admin@kalimo.invalid";
export const DEFAULT_REWARDED_SECONDS = 15;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug"];

/** The allowances an operator may set, by environment name. */
const LIMIT_SETTINGS: Record<string, keyof Limits> = {
  KALIMO_MAX_CONNECTIONS: "maxConnections",
  KALIMO_MAX_CONNECTIONS_PER_ADDRESS: "maxConnectionsPerAddress",
  KALIMO_MAX_STREAMS: "maxStreams",
  KALIMO_MAX_STREAMS_PER_ADDRESS: "maxStreamsPerAddress",
  KALIMO_NEW_PLAYERS_PER_ADDRESS: "newPlayersPerAddressPerHour",
};

export function readSettings(env: NodeJS.ProcessEnv, cwd: string): Settings {
  const port = parsePort(env.PORT ?? "8080");
  const host = env.HOST ?? "0.0.0.0";
  if (host.trim() === "") throw new SettingsError("HOST must not be empty");
  const dir = (name: string, fallback: string) => path.resolve(cwd, folder(name, env[name] ?? fallback));
  const dataDir = dir("KALIMO_DATA", "data");
  const appDir = dir("KALIMO_APP_DIR", "app/dist");
  // The default folder may not be built yet (the server alone in development); a named one must hold the app.
  if (env.KALIMO_APP_DIR !== undefined && !fs.existsSync(path.join(appDir, "index.html"))) {
    throw new SettingsError(`KALIMO_APP_DIR must be a built app folder with an index.html, got "${appDir}"`);
  }
  // Their files are read when the server is built, which names the setting of a folder that lacks one.
  const dictionaryDir = dir("KALIMO_DICTIONARY_DIR", "app/public/assets/dictionary");
  const i18nDir = dir("KALIMO_I18N_DIR", "app/public/assets/i18n");
  const splashAd = parseSwitch("KALIMO_SPLASH_AD", env.KALIMO_SPLASH_AD ?? "true");
  const vapidSubject = env.KALIMO_VAPID_SUBJECT ?? DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new SettingsError(
      `KALIMO_VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`,
    );
  }
  const pushServices = parsePushServices(env.KALIMO_PUSH_SERVICES);
  const limits: Partial<Limits> = {};
  for (const [name, key] of Object.entries(LIMIT_SETTINGS)) {
    const text = env[name];
    if (text !== undefined) limits[key] = parseCount(name, text);
  }
  const logLevel = env.KALIMO_LOG_LEVEL ?? "warn";
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`KALIMO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
  const rewardedSeconds = parseSeconds(
    "KALIMO_AD_REWARDED_SECONDS",
    env.KALIMO_AD_REWARDED_SECONDS ?? String(DEFAULT_REWARDED_SECONDS),
  );
  let houseAds: readonly HouseAd[];
  try {
    houseAds = loadHouseAds(dataDir, appDir);
  } catch (error) {
    if (error instanceof HouseAdsFileError) throw new SettingsError(error.message);
    throw error;
  }
  const databaseUrl = parseDatabaseUrl(env.KALIMO_DATABASE_URL);
  const workers = parseWorkers(env.KALIMO_WORKERS ?? "1");
  if (workers > 1 && databaseUrl === undefined) {
    throw new SettingsError(
      "KALIMO_WORKERS above 1 needs KALIMO_DATABASE_URL: the SQLite file of the data folder serves one process",
    );
  }
  return {
    port,
    host,
    dataDir,
    appDir,
    dictionaryDir,
    i18nDir,
    splashAd,
    vapidSubject,
    pushServices,
    limits,
    logLevel,
    houseAds,
    rewardedSeconds,
    databaseUrl,
    workers,
  };
}

function parseSeconds(name: string, text: string): number {
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < REWARDED_SECONDS_MIN || seconds > REWARDED_SECONDS_MAX) {
    throw new SettingsError(
      `${name} must be a whole number of seconds from ${REWARDED_SECONDS_MIN} to ${REWARDED_SECONDS_MAX}, got "${text}"`,
    );
  }
  return seconds;
}

/** Unset means SQLite. The value is never repeated in a message: it may hold a password. */
function parseDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // A host, or a socket folder given as ?host=/run/postgresql.
  const host = url === undefined ? "" : url.hostname || (url.searchParams.get("host") ?? "");
  if (url === undefined || !["postgres:", "postgresql:"].includes(url.protocol) || host === "") {
    throw new SettingsError(
      "KALIMO_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database",
    );
  }
  return text;
}

function parseWorkers(text: string): number {
  const workers = Number(text);
  if (!/^\d+$/.test(text) || workers < 1 || workers > MAX_WORKERS) {
    throw new SettingsError(`KALIMO_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${text}"`);
  }
  return workers;
}

/** An empty folder setting would quietly mean the working folder. */
function folder(name: string, text: string): string {
  if (text.trim() === "") throw new SettingsError(`${name} must name a folder`);
  return text;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseCount(name: string, text: string): number {
  if (!/^[1-9]\d{0,8}$/.test(text))
    throw new SettingsError(`${name} must be a whole number above 0, got "${text}"`);
  return Number(text);
}

/** Host names, each maybe starting with "*." for any name below it; never an address literal. */
function parsePushServices(text: string | undefined): string[] {
  if (text === undefined) return [...DEFAULT_PUSH_SERVICES];
  const patterns = text.split(",").map((pattern) => pattern.trim().toLowerCase());
  const hostPattern = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/;
  const bad = patterns.find((pattern) => !hostPattern.test(pattern) || /^[0-9.*]+$/.test(pattern));
  if (bad !== undefined || patterns.length === 0) {
    throw new SettingsError(
      `KALIMO_PUSH_SERVICES must be host names separated by commas (each may start with "*."), got "${text}"`,
    );
  }
  return patterns;
}

function parseSwitch(name: string, text: string): boolean {
  if (text === "true") return true;
  if (text === "false") return false;
  throw new SettingsError(`${name} must be "true" or "false", got "${text}"`);
}
