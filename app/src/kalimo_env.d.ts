// The app's build settings (app/.env), typed for import.meta.env.
interface ImportMetaEnv {
  /**
   * Each setting is optional, so code that reads one must handle undefined. Values are strings
   * when present, whatever they express.
   */
  readonly VITE_KALIMO_SERVER_URL?: string;
  readonly VITE_KALIMO_LEADERBOARD_ID?: string;
  readonly VITE_KALIMO_PLATFORM?: string;
  readonly VITE_KALIMO_ATTRIBUTION_APP_TOKEN?: string;
  readonly VITE_KALIMO_SHARE_URL?: string;
  /**
   * Ad units are set per platform and format, so the reader has to pick the one for the device it
   * runs on.
   */
  readonly VITE_KALIMO_AD_INTERSTITIAL_ANDROID?: string;
  readonly VITE_KALIMO_AD_INTERSTITIAL_IOS?: string;
  readonly VITE_KALIMO_AD_REWARDED_ANDROID?: string;
  readonly VITE_KALIMO_AD_REWARDED_IOS?: string;
  readonly VITE_KALIMO_SAVE_CODE_KEY?: string;
  readonly VITE_KALIMO_PRIVACY_URL_ANDROID?: string;
  readonly VITE_KALIMO_PRIVACY_URL?: string;
  readonly VITE_KALIMO_TERMS_URL_ANDROID?: string;
  readonly VITE_KALIMO_TERMS_URL?: string;
}
