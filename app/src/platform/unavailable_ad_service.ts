import type { AdService } from "./ad_service";

/** Until the house advertisements are served, every request fails at once, as a phone without fill does. */
export const unavailableAdService: AdService = {
  initialize: () => Promise.resolve(),
  loadInterstitial: (_adUnitId, callbacks) =>
    queueMicrotask(() => callbacks.onAdFailedToLoad("no ads available")),
};
