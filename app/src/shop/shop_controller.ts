import type { AdService, PaidEvent, RewardedAd } from "../platform/ad_service";
import type { DevLog } from "../platform/dev_log";
import { foregroundAfter, type AppLifecycle } from "../state/app_lifecycle";
import { Cubit } from "../state/cubit";

/** What the shop reaches outside itself; `shopServices` builds it from the services object. */
export interface ShopServices {
  readonly ads: AdService;
  /** The rewarded-video unit of the phone branch. */
  readonly rewardedAdUnit: string;
  readonly devLog: DevLog;
  hasNetwork(): Promise<boolean>;
  sendEvent(name: string): void;
  paidImpressionHook(ad: RewardedAd, format: "rewardedAd"): (event: PaidEvent) => void;
  /** `updateCoin` adding `amount`. */
  addCoins(amount: number): Promise<void>;
  toast(key: "no_videos_available"): void;
}

export class ShopState {
  constructor(
    /** A video request is under way: the row shows it is working and takes no second tap. */
    readonly isRequesting: boolean,
    /** Rewards credited since the dialog opened; each one is shown as it arrives. */
    readonly rewards: number,
  ) {}
}

/** Coins a watched video earns, whatever the advertising service says the reward is. */
export const VIDEO_REWARD_COINS = 25;
const WAIT_TICK_MS = 1000;
const WAIT_LIMIT_SECONDS = 5;
const MAX_FAILED_LOADS = 1;

/**
 * The video request of the shop dialog. One request runs at a time: it brings the opener's veil up once and
 * down once, loads a rewarded video (a second try after a failure), shows it if the app is in the
 * foreground, and gives up about six seconds after it started when no video has come on screen. The coins
 * are credited on the dismissal of a video whose reward was earned.
 */
export class ShopController extends Cubit<ShopState> {
  private rewardedAd: RewardedAd | null = null;
  private numRewardedLoadAttempts = 0;
  private isForeground = true;
  private isRewarded = false;
  private isEnded = false;
  private waitTimer: ReturnType<typeof setInterval> | null = null;
  private waitedSeconds = 0;
  private isVeilUp = false;
  private isRequesting = false;
  private rewards = 0;
  private isDisposed = false;

  constructor(
    private readonly services: ShopServices,
    /** The opener's loading action: each call flips its veil. */
    private readonly loading: () => void,
  ) {
    super(new ShopState(false, 0));
  }

  /** A tap on the video row. */
  async requestVideo(): Promise<void> {
    if (this.isRequesting || this.isDisposed) return;
    this.setRequesting(true);
    this.veilUp();
    const online = await this.services.hasNetwork();
    if (this.isDisposed) return;
    if (!online) {
      this.veilDown();
      this.services.toast("no_videos_available");
      this.setRequesting(false);
      return;
    }
    this.services.sendEvent("show_shop_reward");
    this.waitedSeconds = 0;
    this.isEnded = false;
    this.isRewarded = false;
    this.waitLoadRewarded();
    this.createRewardedAd();
  }

  setLifecycle(state: AppLifecycle): void {
    this.isForeground = foregroundAfter(state) ?? this.isForeground;
  }

  /** The dialog is gone: a held video is released and whatever arrives later changes nothing. */
  dispose(): void {
    this.isDisposed = true;
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
    this.isEnded = true;
    this.stopWaiting();
    // The opener's screen stays; it must not be left under a veil nobody will take down.
    this.veilDown();
    this.close();
  }

  createRewardedAd(): void {
    const { devLog } = this.services;
    this.services.ads.loadRewarded(this.services.rewardedAdUnit, {
      onAdLoaded: (ad) => {
        devLog(`${ad.description} loaded.`);
        if (this.isEnded) {
          ad.dispose();
          return;
        }
        this.rewardedAd = ad;
        this.numRewardedLoadAttempts = 0;
        if (this.isForeground) {
          this.veilDown();
          this.showRewardedAd();
        }
      },
      onAdFailedToLoad: (error) => {
        devLog(`RewardedAd failed to load: ${error}`);
        this.rewardedAd = null;
        this.numRewardedLoadAttempts += 1;
        if (this.isEnded) return;
        if (this.numRewardedLoadAttempts > MAX_FAILED_LOADS) {
          this.endRequest();
        } else {
          this.createRewardedAd();
        }
      },
    });
  }

  /** Ticks once a second from the start of the request until a video is on screen or the request ends. */
  waitLoadRewarded(): void {
    const { devLog } = this.services;
    devLog(`waitLoadRewarded start ${this.waitedSeconds}`);
    this.stopWaiting();
    this.waitTimer = setInterval(() => {
      if (this.waitedSeconds < WAIT_LIMIT_SECONDS) {
        this.waitedSeconds += 1;
        devLog(`waitLoadRewarded ${this.waitedSeconds}`);
        return;
      }
      devLog(`waitLoadRewarded end ${this.waitedSeconds}`);
      this.rewardedAd?.dispose();
      this.rewardedAd = null;
      this.endRequest();
      this.services.toast("no_videos_available");
    }, WAIT_TICK_MS);
  }

  showRewardedAd(): void {
    const ad = this.rewardedAd;
    if (ad === null) return;
    const { devLog } = this.services;
    ad.onPaidEvent = this.services.paidImpressionHook(ad, "rewardedAd");
    ad.setImmersiveMode(true);
    ad.show(
      {
        onAdShowedFullScreenContent: () => {
          this.services.sendEvent("show_reward_from_shop");
          this.stopWaiting();
        },
        onAdDismissedFullScreenContent: () => {
          this.services.sendEvent("close_reward_from_shop");
          ad.dispose();
          this.setRequesting(false);
          // The mark is spent here, so a second dismissal of the same video credits nothing.
          if (!this.isRewarded) return;
          this.isRewarded = false;
          this.services.sendEvent("restart_game_after_reward_from_shop");
          void this.services.addCoins(VIDEO_REWARD_COINS);
          this.rewards += 1;
          this.emitState();
        },
        onAdFailedToShowFullScreenContent: () => ad.dispose(),
      },
      (reward) => {
        devLog(`${ad.description} with reward RewardItem(${reward.amount}, ${reward.type})`);
        this.services.sendEvent("rewarded_from_shop");
        this.isRewarded = true;
      },
    );
    this.rewardedAd = null;
  }

  /** No video this time: the timer stops and the veil goes away, if it is still up. */
  private endRequest(): void {
    this.isEnded = true;
    this.stopWaiting();
    this.veilDown();
    this.setRequesting(false);
  }

  private stopWaiting(): void {
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.waitTimer = null;
  }

  private veilUp(): void {
    this.isVeilUp = true;
    this.loading();
  }

  private veilDown(): void {
    if (!this.isVeilUp) return;
    this.isVeilUp = false;
    this.loading();
  }

  private setRequesting(requesting: boolean): void {
    this.isRequesting = requesting;
    this.emitState();
  }

  private emitState(): void {
    this.emit(new ShopState(this.isRequesting, this.rewards));
  }
}
