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

export interface InterstitialAd {
  /** For traces. */
  readonly description: string;
  onPaidEvent: ((event: PaidEvent) => void) | null;
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: string): void;
}

/** Full-screen advertisements; every outcome arrives through callbacks, as with the phone's ad service. */
export interface AdService {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
