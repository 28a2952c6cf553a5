import type {
  AdService,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  PaidEvent,
} from "./ad_service";

/** An interstitial handed out by MemoryAdService; the test plays the player's side of it. */
export class ScriptedInterstitial implements InterstitialAd {
  onPaidEvent: ((event: PaidEvent) => void) | null = null;
  callbacks: FullScreenCallbacks | null = null;
  disposed = false;

  constructor(readonly description: string) {}

  get isShown(): boolean {
    return this.callbacks !== null;
  }

  show(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
  }

  showed(): void {
    this.callbacks?.onAdShowedFullScreenContent();
  }

  paid(event: PaidEvent): void {
    this.onPaidEvent?.(event);
  }

  dismissed(): void {
    this.callbacks?.onAdDismissedFullScreenContent();
  }

  failedToShow(error: string): void {
    this.callbacks?.onAdFailedToShowFullScreenContent(error);
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

/**
 * The in-memory advertising service: it records every request and answers only when the test says so, so
 * timers and load results interleave exactly as scripted.
 */
export class MemoryAdService implements AdService {
  readonly requests: string[] = [];
  initialized = false;
  private readonly pending: PendingLoad[] = [];
  private served = 0;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.requests.push(adUnitId);
    this.pending.push({ adUnitId, callbacks });
  }

  get pendingLoads(): number {
    return this.pending.length;
  }

  /** Answers the oldest open request with an ad. */
  load(): ScriptedInterstitial {
    const request = this.next();
    this.served += 1;
    const ad = new ScriptedInterstitial(`InterstitialAd#${this.served}(${request.adUnitId})`);
    request.callbacks.onAdLoaded(ad);
    return ad;
  }

  /** Answers the oldest open request with a failure. */
  fail(error = "No fill"): void {
    this.next().callbacks.onAdFailedToLoad(error);
  }

  private next(): PendingLoad {
    const request = this.pending.shift();
    if (request === undefined) throw new Error("MemoryAdService: no ad request is waiting for an answer");
    return request;
  }
}
