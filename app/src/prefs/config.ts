/** Build settings: values of the VITE_KALIMO_* variables (defaults in app/.env); no literal elsewhere. */
export interface BuildSettings {
  /** The Kalimo server's address without a trailing slash; "" for the server that serves the app. */
  serverUrl: string;
  leaderboardId: string;
  /** The phone branch the app follows where Android and iOS differ; the web build takes Android's. */
  platformBranch: "android" | "ios";
  /** The attribution service's app token. */
  attributionAppToken: string;
  /** The link a shared result carries: the game's own address. */
  shareUrl: string;
}

export interface SettingsEnv {
  VITE_KALIMO_SERVER_URL?: string;
  VITE_KALIMO_LEADERBOARD_ID?: string;
  VITE_KALIMO_PLATFORM?: string;
  VITE_KALIMO_ATTRIBUTION_APP_TOKEN?: string;
  VITE_KALIMO_SHARE_URL?: string;
}

/** `appAddress` is where the app is served from: the share link when the build names none. */
export function readBuildSettings(env: SettingsEnv, appAddress = ""): BuildSettings {
  return {
    serverUrl: (env.VITE_KALIMO_SERVER_URL ?? "").replace(/\/+$/, ""),
    leaderboardId: env.VITE_KALIMO_LEADERBOARD_ID || "arena",
    platformBranch: env.VITE_KALIMO_PLATFORM === "ios" ? "ios" : "android",
    attributionAppToken: env.VITE_KALIMO_ATTRIBUTION_APP_TOKEN ?? "",
    shareUrl: env.VITE_KALIMO_SHARE_URL || appAddress,
  };
}

function servedFrom(): string {
  return typeof location === "undefined" ? "" : new URL(import.meta.env.BASE_URL, location.href).href;
}

export const settings: BuildSettings = readBuildSettings(import.meta.env, servedFrom());
