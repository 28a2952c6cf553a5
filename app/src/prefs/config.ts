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
  /** The ad units of the two placements, one for each phone branch. */
  adUnits: AdUnits;
  /** The 32-character key of the stats save code; every installation that exchanges codes has the same. */
  saveCodeKey: string;
  /** The privacy-policy page: an address, or a path under the app's own address. */
  privacyPolicyUrl: PlatformAddress;
  /** The terms-of-use page: an address, or a path under the app's own address. */
  termsOfUseUrl: PlatformAddress;
}

export interface AdUnits {
  interstitialAndroid: string;
  interstitialIos: string;
  rewardedAndroid: string;
  rewardedIos: string;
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
  VITE_KALIMO_SHARE_URL?: string;
  VITE_KALIMO_AD_INTERSTITIAL_ANDROID?: string;
  VITE_KALIMO_AD_INTERSTITIAL_IOS?: string;
  VITE_KALIMO_AD_REWARDED_ANDROID?: string;
  VITE_KALIMO_AD_REWARDED_IOS?: string;
  VITE_KALIMO_SAVE_CODE_KEY?: string;
  VITE_KALIMO_PRIVACY_URL_ANDROID?: string;
  VITE_KALIMO_PRIVACY_URL?: string;
  VITE_KALIMO_TERMS_URL_ANDROID?: string;
  VITE_KALIMO_TERMS_URL?: string;
}

/** `appAddress` is where the app is served from: the share link when the build names none. */
export function readBuildSettings(env: SettingsEnv, appAddress = ""): BuildSettings {
  return {
    serverUrl: (env.VITE_KALIMO_SERVER_URL ?? "").replace(/\/+$/, ""),
    leaderboardId: env.VITE_KALIMO_LEADERBOARD_ID || "arena",
    platformBranch: env.VITE_KALIMO_PLATFORM === "ios" ? "ios" : "android",
    attributionAppToken: env.VITE_KALIMO_ATTRIBUTION_APP_TOKEN ?? "",
    shareUrl: env.VITE_KALIMO_SHARE_URL || appAddress,
    adUnits: {
      interstitialAndroid: env.VITE_KALIMO_AD_INTERSTITIAL_ANDROID ?? "",
      interstitialIos: env.VITE_KALIMO_AD_INTERSTITIAL_IOS ?? "",
      rewardedAndroid: env.VITE_KALIMO_AD_REWARDED_ANDROID ?? "",
      rewardedIos: env.VITE_KALIMO_AD_REWARDED_IOS ?? "",
    },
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

type PlacementSettings = Pick<BuildSettings, "platformBranch" | "adUnits">;

/** The interstitial unit of the phone branch: the start and end-of-game interstitials. */
export function getIdGameInterstitial(settings: PlacementSettings): string {
  const { adUnits } = settings;
  return settings.platformBranch === "android" ? adUnits.interstitialAndroid : adUnits.interstitialIos;
}

/** The rewarded-video unit of the phone branch: the shop's videos. */
export function getIdDailyGameRewarded(settings: PlacementSettings): string {
  const { adUnits } = settings;
  return settings.platformBranch === "android" ? adUnits.rewardedAndroid : adUnits.rewardedIos;
}

function servedFrom(): string {
  return typeof location === "undefined" ? "" : new URL(import.meta.env.BASE_URL, location.href).href;
}

export const settings: BuildSettings = readBuildSettings(import.meta.env, servedFrom());
