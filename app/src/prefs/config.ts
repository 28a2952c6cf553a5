/** Build settings: values of the VITE_KALIMO_* variables (defaults in app/.env); no literal elsewhere. */
export interface BuildSettings {
  /** The Kalimo server's address without a trailing slash; "" for the server that serves the app. */
  serverUrl: string;
  leaderboardId: string;
  /** The phone branch the app follows where Android and iOS differ; the web build takes Android's. */
  platformBranch: "android" | "ios";
  /** The attribution service's app token. */
  attributionAppToken: string;
  /** The 32-character key of the stats save code; every installation that exchanges codes has the same. */
  saveCodeKey: string;
  /** The privacy-policy page: an address, or a path under the app's own address. */
  privacyPolicyUrl: PlatformAddress;
  /** The terms-of-use page: an address, or a path under the app's own address. */
  termsOfUseUrl: PlatformAddress;
}

/** A web address kept once for the Android branch and once for every other platform. */
export interface PlatformAddress {
  android: string;
  other: string;
}

export interface SettingsEnv {
  VITE_KALIMO_SERVER_URL?: string;
  VITE_KALIMO_LEADERBOARD_ID?: string;
  VITE_KALIMO_PLATFORM?: string;
  VITE_KALIMO_ATTRIBUTION_APP_TOKEN?: string;
  VITE_KALIMO_SAVE_CODE_KEY?: string;
  VITE_KALIMO_PRIVACY_URL_ANDROID?: string;
  VITE_KALIMO_PRIVACY_URL?: string;
  VITE_KALIMO_TERMS_URL_ANDROID?: string;
  VITE_KALIMO_TERMS_URL?: string;
}

export function readBuildSettings(env: SettingsEnv): BuildSettings {
  return {
    serverUrl: (env.VITE_KALIMO_SERVER_URL ?? "").replace(/\/+$/, ""),
    leaderboardId: env.VITE_KALIMO_LEADERBOARD_ID || "arena",
    platformBranch: env.VITE_KALIMO_PLATFORM === "ios" ? "ios" : "android",
    attributionAppToken: env.VITE_KALIMO_ATTRIBUTION_APP_TOKEN ?? "",
    saveCodeKey: env.VITE_KALIMO_SAVE_CODE_KEY ?? "",
    privacyPolicyUrl: {
      android: env.VITE_KALIMO_PRIVACY_URL_ANDROID ?? "",
      other: env.VITE_KALIMO_PRIVACY_URL ?? "",
    },
    termsOfUseUrl: {
      android: env.VITE_KALIMO_TERMS_URL_ANDROID ?? "",
      other: env.VITE_KALIMO_TERMS_URL ?? "",
    },
  };
}

export const settings: BuildSettings = readBuildSettings(import.meta.env);
