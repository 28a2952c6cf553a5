import {
  houseAdTitleIn,
  readHouseAdsAnswer,
  type HouseAd,
  type HouseAdsAnswer,
} from "@kalimo/core/house_ads";
import type {
  AdLoadCallbacks,
  AdService,
  FullScreenAd,
  FullScreenCallbacks,
  InterstitialAd,
  PaidEvent,
  RewardedAd,
  RewardItem,
} from "./ad_service";
import type { AdCreative, AdPlacement, AdStage } from "./ad_stage";
import type { DevLog } from "./dev_log";
import { expectOk, type ServerFetch } from "./server_fetch";

export interface HouseAdServiceOptions {
  serverFetch: ServerFetch;
  stage: AdStage;
  /** The game language, for the creatives' titles. */
  language(): string;
  /** The address of a picture of the app ("assets/images/…"). */
  assetUrl(path: string): string;
  /** Resolves once the picture at the address can be drawn; rejects when it cannot be loaded. */
  preloadImage(url: string): Promise<void>;
  devLog: DevLog;
}

/** What a watched house video reports; the shop decides what it is worth. */
const HOUSE_REWARD: RewardItem = { amount: 1, type: "reward" };

/** Loads a picture the way the page will draw it, so the advertisement shows complete at once. */
export async function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.referrerPolicy = "no-referrer";
  image.src = url;
  await image.decode();
}

type AdState = "loaded" | "shown" | "released";

/** A house advertisement, loaded and waiting to be shown once. House advertisements earn no money. */
abstract class HouseFullScreenAd implements FullScreenAd {
  readonly responseInfo = null;
  onPaidEvent: ((event: PaidEvent) => void) | null = null;
  private state: AdState = "loaded";

  constructor(
    readonly description: string,
    readonly adUnitId: string,
    private readonly stage: AdStage,
    private readonly creative: AdCreative,
    private readonly rewardedSeconds: number,
  ) {}

  dispose(): void {
    if (this.state === "loaded") this.state = "released";
  }

  protected present(placement: AdPlacement, callbacks: FullScreenCallbacks, onReward?: () => void): void {
    if (this.state !== "loaded") {
      callbacks.onAdFailedToShowFullScreenContent(`the advertisement was ${this.state} before`);
      return;
    }
    const shown = this.stage.show({
      placement,
      creative: this.creative,
      rewardedSeconds: this.rewardedSeconds,
      onReward,
      onDismissed: () => callbacks.onAdDismissedFullScreenContent(),
    });
    if (!shown) {
      callbacks.onAdFailedToShowFullScreenContent("another advertisement is on screen");
      return;
    }
    this.state = "shown";
    callbacks.onAdShowedFullScreenContent();
  }
}

class HouseInterstitial extends HouseFullScreenAd implements InterstitialAd {
  show(callbacks: FullScreenCallbacks): void {
    this.present("interstitial", callbacks);
  }
}

class HouseRewarded extends HouseFullScreenAd implements RewardedAd {
  // The advertisement already covers the whole window; there are no system bars to hide.
  setImmersiveMode(): void {}

  show(callbacks: FullScreenCallbacks, onUserEarnedReward: (reward: RewardItem) => void): void {
    this.present("rewarded", callbacks, () => onUserEarnedReward(HOUSE_REWARD));
  }
}

type AdMaker<A> = (description: string, creative: AdCreative, answer: HouseAdsAnswer) => A;

/**
 * The browser's advertising service: house advertisements listed by the Kalimo server, drawn by the app
 * on its advertisement layer. Each placement takes its creatives in turn.
 */
export class HouseAdService implements AdService {
  private readonly turns: Record<AdPlacement, number> = { interstitial: 0, rewarded: 0 };
  private served = 0;

  constructor(private readonly options: HouseAdServiceOptions) {}

  /** Asks for the list once, so that the first advertisement finds it in the browser's cache. */
  async initialize(): Promise<void> {
    try {
      await this.list();
    } catch (error) {
      this.options.devLog(`LOGI house ads ${String(error)}`);
    }
  }

  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    const { stage } = this.options;
    this.load("interstitial", callbacks, (description, creative, answer) => {
      return new HouseInterstitial(description, adUnitId, stage, creative, answer.rewardedSeconds);
    });
  }

  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void {
    const { stage } = this.options;
    this.load("rewarded", callbacks, (description, creative, answer) => {
      return new HouseRewarded(description, adUnitId, stage, creative, answer.rewardedSeconds);
    });
  }

  private load<A extends FullScreenAd>(
    placement: AdPlacement,
    callbacks: AdLoadCallbacks<A>,
    make: AdMaker<A>,
  ): void {
    void this.pick(placement).then(
      ({ creative, answer }) => {
        this.served += 1;
        callbacks.onAdLoaded(make(`HouseAd#${this.served}(${placement})`, creative, answer));
      },
      (error: unknown) => callbacks.onAdFailedToLoad(error instanceof Error ? error.message : String(error)),
    );
  }

  private async pick(placement: AdPlacement): Promise<{ creative: AdCreative; answer: HouseAdsAnswer }> {
    const answer = await this.list();
    const fitting = answer.ads.filter((ad) => ad.kind === undefined || ad.kind === placement);
    if (fitting.length === 0) throw new Error("no fill");
    const ad = fitting[this.turns[placement] % fitting.length];
    this.turns[placement] += 1;
    const creative = this.creativeOf(ad);
    await this.options.preloadImage(creative.imageUrl).catch(() => {
      throw new Error(`the picture ${ad.image} cannot be loaded`);
    });
    return { creative, answer };
  }

  private creativeOf(ad: HouseAd): AdCreative {
    const imageUrl = ad.image.startsWith("assets/") ? this.options.assetUrl(ad.image) : ad.image;
    return { imageUrl, title: houseAdTitleIn(ad.title, this.options.language()), link: ad.link };
  }

  private async list(): Promise<HouseAdsAnswer> {
    const answer = await expectOk(this.options.serverFetch("/v1/ads"));
    return readHouseAdsAnswer(await answer.json());
  }
}
