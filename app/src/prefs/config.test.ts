/*
 * Checks that the platform setting picks the matching ad unit for both placements.
 */
import { expect, test } from "vitest";
import { getIdDailyGameRewarded, getIdGameInterstitial, readBuildSettings } from "./config";

/**
 * All four values differ, so a mix-up of platform or of placement shows in the result; equal
 * values would hide it.
 */
const env = {
  VITE_KALIMO_AD_INTERSTITIAL_ANDROID: "inter-android",
  VITE_KALIMO_AD_INTERSTITIAL_IOS: "inter-ios",
  VITE_KALIMO_AD_REWARDED_ANDROID: "rewarded-android",
  VITE_KALIMO_AD_REWARDED_IOS: "rewarded-ios",
};

test.each([
  ["android", "inter-android", "rewarded-android"],
  ["ios", "inter-ios", "rewarded-ios"],
])("the %s branch takes its own unit of each placement", (platform, interstitial, rewarded) => {
  const settings = readBuildSettings({ ...env, VITE_KALIMO_PLATFORM: platform });
  expect([getIdGameInterstitial(settings), getIdDailyGameRewarded(settings)]).toEqual([
    interstitial,
    rewarded,
  ]);
});
