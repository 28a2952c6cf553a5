/*
 * Adapts the app-wide services object to the narrower set the shop controller takes: some members
 * pass straight through, the others become closures that fill in arguments the controller does not
 * supply.
 */
import type { ShopServices } from "./shop_controller";
import { hasNetwork } from "../platform/network";
import { getIdDailyGameRewarded } from "../prefs/config";
import { paidImpressionHook } from "../telemetry/metrica";
import { toast } from "../ui/toaster";
import type { Services } from "../services";

/** The shop's services, built on the services object of its interface root. */
export function shopServices(services: Services): ShopServices {
  const { platform, devLog, settings, metrica } = services;
  return {
    ads: platform.ads,
    rewardedAdUnit: getIdDailyGameRewarded(settings),
    devLog,
    hasNetwork: () => hasNetwork(platform.serverFetch, devLog),
    sendEvent: (name) => metrica.metricaCustomEvent(name),
    paidImpressionHook: (ad, format) => paidImpressionHook(metrica, ad, format),
    // `services.coins` is read at each call, while the ad unit above is fixed when this object is
    // built.
    addCoins: (amount) => services.coins.updateCoin(true, amount),
    toast: (key) => toast(services, key),
  };
}
