import type {
  AdLoadCallbacks,
  AdService,
  FullScreenAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  PaidEvent,
  RewardedAd,
  RewardedLoadCallbacks,
  RewardItem,
} from "./ad_service";

/** An advertisement handed out by MemoryAdService; the test plays the player's and the network's side. */
abstract class ScriptedAd implements FullScreenAd {
  readonly responseInfo = { mediationAdapterClassName: "ScriptedAdapter" };
  onPaidEvent: ((event: PaidEvent) => void) | null = null;
  callbacks: FullScreenCallbacks | null = null;
  disposed = false;

  constructor(
    readonly description: string,
    readonly adUnitId: string,
  ) {}

  get isShown(): boolean {
    return this.callbacks !== null;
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

export class ScriptedInterstitial extends ScriptedAd implements InterstitialAd {
  show(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
}

export class ScriptedRewarded extends ScriptedAd implements RewardedAd {
  immersive = false;
  private onReward: ((reward: RewardItem) => void) | null = null;

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  show(callbacks: FullScreenCallbacks, onUserEarnedReward: (reward: RewardItem) => void): void {
    this.callbacks = callbacks;
    this.onReward = onUserEarnedReward;
  }

  /** The player has watched long enough. */
  earned(reward: RewardItem = { amount: 10, type: "coins" }): void {
    this.onReward?.(reward);
  }

  /** The usual run of a video watched to its end: on screen, reward, closed. */
  watchedToTheEnd(): void {
    this.showed();
    this.earned();
    this.dismissed();
  }
}

interface PendingLoad<A extends FullScreenAd> {
  readonly adUnitId: string;
  readonly callbacks: AdLoadCallbacks<A>;
}

/**
 * The in-memory advertising service: it records every request of both placements and answers only when
 * the test says so, so timers and load results interleave exactly as scripted.
 */
export class MemoryAdService implements AdService {
  /** The interstitial unit of every interstitial request, in order. */
  readonly requests: string[] = [];
  readonly rewardedRequests: string[] = [];
  initialized = false;
  private readonly pending: PendingLoad<InterstitialAd>[] = [];
  private readonly pendingRewarded: PendingLoad<RewardedAd>[] = [];
  private served = 0;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.requests.push(adUnitId);
    this.pending.push({ adUnitId, callbacks });
  }

  loadRewarded(adUnitId: string, callbacks: RewardedLoadCallbacks): void {
    this.rewardedRequests.push(adUnitId);
    this.pendingRewarded.push({ adUnitId, callbacks });
  }

  get pendingLoads(): number {
    return this.pending.length;
  }

  get pendingRewardedLoads(): number {
    return this.pendingRewarded.length;
  }

  /** Answers the oldest open interstitial request with an ad. */
  load(): ScriptedInterstitial {
    const request = next(this.pending, "interstitial");
    const ad = new ScriptedInterstitial(this.describe("InterstitialAd", request.adUnitId), request.adUnitId);
    request.callbacks.onAdLoaded(ad);
    return ad;
  }

  /** Answers the oldest open interstitial request with a failure. */
  fail(error = "No fill"): void {
    next(this.pending, "interstitial").callbacks.onAdFailedToLoad(error);
  }

  /** Answers the oldest open rewarded request with a video. */
  serveRewarded(): ScriptedRewarded {
    const request = next(this.pendingRewarded, "rewarded");
    const ad = new ScriptedRewarded(this.describe("RewardedAd", request.adUnitId), request.adUnitId);
    request.callbacks.onAdLoaded(ad);
    return ad;
  }

  /** Answers the oldest open rewarded request with a failure. */
  failRewarded(error = "No fill"): void {
    next(this.pendingRewarded, "rewarded").callbacks.onAdFailedToLoad(error);
  }

  private describe(kind: string, adUnitId: string): string {
    this.served += 1;
    return `${kind}#${this.served}(${adUnitId})`;
  }
}

function next<A extends FullScreenAd>(queue: PendingLoad<A>[], placement: string): PendingLoad<A> {
  const request = queue.shift();
  if (request === undefined) {
    throw new Error(`MemoryAdService: no ${placement} request is waiting for an answer`);
  }
  return request;
}
