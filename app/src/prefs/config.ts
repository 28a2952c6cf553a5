/** Build settings: values of the VITE_KALIMO_* variables (defaults in app/.env); no literal elsewhere. */
export interface BuildSettings {
  /** The Kalimo server's address without a trailing slash; "" for the server that serves the app. */
  serverUrl: string;
  leaderboardId: string;
  /** The phone branch the app follows where Android and iOS differ; the web build takes Android's. */
  platformBranch: "android" | "ios";
  /** The attribution service's app token. */
  attributionAppToken: string;
}

export interface SettingsEnv {
  VITE_KALIMO_SERVER_URL?: string;
  VITE_KALIMO_LEADERBOARD_ID?: string;
  VITE_KALIMO_PLATFORM?: string;
  VITE_KALIMO_ATTRIBUTION_APP_TOKEN?: string;
}

export function readBuildSettings(env: SettingsEnv): BuildSettings {
  return {
    serverUrl: (env.VITE_KALIMO_SERVER_URL ?? "").replace(/\/+$/, ""),
    leaderboardId: env.VITE_KALIMO_LEADERBOARD_ID || "arena",
    platformBranch: env.VITE_KALIMO_PLATFORM === "ios" ? "ios" : "android",
    attributionAppToken: env.VITE_KALIMO_ATTRIBUTION_APP_TOKEN ?? "",
  };
}

export const settings: BuildSettings = readBuildSettings(import.meta.env);
