import fs from "node:fs";
import path from "node:path";
import { REWARDED_SECONDS_MAX, REWARDED_SECONDS_MIN, type HouseAd } from "@kalimo/core/house_ads";
import { HouseAdsFileError, loadHouseAds } from "./ads/house_ads_file";

/** Process settings taken from the environment, checked before anything starts. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Remote configuration "splash_ad": whether the splash screen may show an interstitial. */
  splashAd: boolean;
  /** Contact address given to Web Push services with every message. */
  vapidSubject: string;
  /** The house advertisements: the data folder's house_ads.json, or the game's own set. */
  houseAds: readonly HouseAd[];
  /** How long a rewarded video runs before it earns its reward. */
  rewardedSeconds: number;
}

export class SettingsError extends Error {}

export const DEFAULT_VAPID_SUBJECT = "mailto:admin@kalimo.invalid";
export const DEFAULT_REWARDED_SECONDS = 15;

export function readSettings(env: NodeJS.ProcessEnv, cwd: string): Settings {
  const port = parsePort(env.PORT ?? "8080");
  const host = env.HOST ?? "0.0.0.0";
  if (host.trim() === "") throw new SettingsError("HOST must not be empty");
  const dataDir = path.resolve(cwd, folder("KALIMO_DATA", env.KALIMO_DATA ?? "data"));
  const appDir = path.resolve(cwd, folder("KALIMO_APP_DIR", env.KALIMO_APP_DIR ?? "app/dist"));
  // The default folder may not be built yet (the server alone in development); a named one must hold the app.
  if (env.KALIMO_APP_DIR !== undefined && !fs.existsSync(path.join(appDir, "index.html"))) {
    throw new SettingsError(`KALIMO_APP_DIR must be a built app folder with an index.html, got "${appDir}"`);
  }
  const splashAd = parseSwitch("KALIMO_SPLASH_AD", env.KALIMO_SPLASH_AD ?? "true");
  const vapidSubject = env.KALIMO_VAPID_SUBJECT ?? DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new SettingsError(
      `KALIMO_VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`,
    );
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
  return { port, host, dataDir, appDir, splashAd, vapidSubject, houseAds, rewardedSeconds };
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

function parseSwitch(name: string, text: string): boolean {
  if (text === "true") return true;
  if (text === "false") return false;
  throw new SettingsError(`${name} must be "true" or "false", got "${text}"`);
}
