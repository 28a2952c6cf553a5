/** What the advertising service reports for an impression that earned money. */
export interface PaidEvent {
  readonly valueMicros: number;
  readonly currencyCode: string;
  readonly precision: string;
}

export interface FullScreenCallbacks {
  onAdShowedFullScreenContent(): void;
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: string): void;
}

/** Which network's adapter served an advertisement, for the revenue reports. */
export interface AdResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

/** A loaded full-screen advertisement of either placement. */
export interface FullScreenAd {
  /** For traces. */
  readonly description: string;
  readonly adUnitId: string;
  /** Null when the service tells nothing about the network that served it. */
  readonly responseInfo: AdResponseInfo | null;
  /** The paid-impression hook: called for every impression that earned money. */
  onPaidEvent: ((event: PaidEvent) => void) | null;
  /** Releases the advertisement; one released before it was shown never shows. */
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  show(callbacks: FullScreenCallbacks): void;
}

/** What a rewarded video says the player has earned. */
export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface RewardedAd extends FullScreenAd {
  /** Whether the video hides the phone's system bars while it plays. */
  setImmersiveMode(immersive: boolean): void;
  /** `onUserEarnedReward` is called once the player has watched long enough, before the dismissal. */
  show(callbacks: FullScreenCallbacks, onUserEarnedReward: (reward: RewardItem) => void): void;
}

export interface AdLoadCallbacks<A extends FullScreenAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: string): void;
}

export type InterstitialLoadCallbacks = AdLoadCallbacks<InterstitialAd>;
export type RewardedLoadCallbacks = AdLoadCallbacks<RewardedAd>;

/**
 * Full-screen advertisements in two placements. Every outcome arrives through callbacks, and a load's only
 * after the call that asked for it has returned, as with the phone's ad service.
 */
export interface AdService {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  loadRewarded(adUnitId: string, callbacks: RewardedLoadCallbacks): void;
}
