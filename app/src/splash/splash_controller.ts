import { isUuidV4 } from "@kalimo/core/wire/ids";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { AdService, InterstitialAd, PaidEvent } from "../platform/ad_service";
import { Cubit } from "../state/cubit";
import { foregroundAfter, type AppLifecycle } from "../state/app_lifecycle";
import type { DevLog } from "../platform/dev_log";
import { chooseLanguage } from "../i18n/language_choice";
import type { PrefsStore } from "../prefs/prefs";

/** A push message as the splash sees it: only "game_id" in its data matters here. */
export interface OpenedMessage {
  readonly data: Readonly<Record<string, string>>;
}

/**
 * Everything the splash reaches outside itself; `splashServices` builds it from the services object, tests
 * hand in stand-ins.
 */
export interface SplashServices {
  readonly prefs: PrefsStore;
  readonly devLog: DevLog;
  readonly now: () => number;
  readonly isAndroid: boolean;
  /** The platform's locale name, such as "pt-BR". */
  readonly locale: string;
  readonly interstitialAdUnit: string;
  readonly ads: AdService;
  loadTranslations(code: string): Promise<void>;
  initWordLists(): Promise<void>;
  checkCoinOnStart(): Promise<unknown>;
  /** Stores the finished games kept on the phone (ended offline) and settles them. */
  sendPendingDuels(): Promise<unknown>;
  getUserScore(deviceId: string): Promise<unknown>;
  /** Stores again the reveal flags paid for on this phone that the cloud has not confirmed yet. */
  retryPendingReveals(): Promise<void>;
  signInGamesService(): Promise<unknown>;
  getMyGameById(id: string): Promise<GameData | null>;
  /** Taps on a system notification while the app runs, for as long as this interface root lives. */
  onMessageOpenedApp(listener: (message: OpenedMessage) => void): void;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<OpenedMessage | null>;
  createNotificationChannel(): Promise<void>;
  /** Taps on a local notification arrive with its payload, for as long as this interface root lives. */
  initLocalNotifications(onTap: (payload: string | null) => void): Promise<void>;
  sendEvent(name: string): void;
  /** The paid-impression hook to attach to an advertisement the splash shows. */
  paidImpressionHook(ad: InterstitialAd, format: "interstitialAd"): (event: PaidEvent) => void;
  /** Replaces the splash route by the lobby. */
  toLobby(): void;
  /** Opens a duel's result over whatever the root navigator shows. */
  openResultGame(game: GameData): void;
}

export class SplashState {
  constructor(
    /** Fill of the loading bar, from 0 upward. */
    readonly progress: number,
    readonly language: string,
  ) {}
}

const BAR_TICK_MS = 25;
const BAR_START_DELAY_MS = 500;
const BAR_STEP = 0.01;
const WAIT_TICK_MS = 1000;
const WAIT_LIMIT_SECONDS = 8;
const MAX_FAILED_LOADS = 3;
const RETRY_LOAD_MS = 1500;

type Timer = ReturnType<typeof setTimeout>;

export class SplashController extends Cubit<SplashState> {
  /** The duel named by a notification, "" when none. */
  gameId = "";
  private progress = 0;
  private language = "";
  private interstitialAd: InterstitialAd | null = null;
  private failedLoads = 0;
  private isLoadedInterstitial = false;
  private isForeground = true;
  private isDisposed = false;
  private waitedSeconds = 0;
  private barStart: Timer | null = null;
  private barTimer: Timer | null = null;
  private waitTimer: Timer | null = null;
  private retryTimer: Timer | null = null;

  constructor(private readonly services: SplashServices) {
    super(new SplashState(0, ""));
  }

  get isAndroid(): boolean {
    return this.services.isAndroid;
  }

  get hasLoadedInterstitial(): boolean {
    return this.isLoadedInterstitial;
  }

  /** The start of the screen, before its first frame. */
  start(): void {
    const { prefs } = this.services;
    // Choosing writes "language" at once, before the word lists below read it.
    this.language = chooseLanguage(prefs, this.services.locale, this.services.devLog);
    this.emitState();
    void this.services.loadTranslations(this.language);
    void this.services.initWordLists();
    this.checkDailyChallengeDay();
    void this.checkCoinsScoreOnStart();
    this.services
      .retryPendingReveals()
      .catch((error: unknown) => this.services.devLog(`ERROR retryPendingReveals ${String(error)}`));
    this.services
      .signInGamesService()
      .catch((error: unknown) => this.services.devLog(`ERROR signIn ${String(error)}`));
  }

  /**
   * Notification wiring, run once the first frame is on screen; it also starts the loading bar. The tap
   * listeners outlive the splash: a tap after the hand-over still opens its duel, until the interface is rebuilt.
   */
  afterFirstFrame(): void {
    const { services } = this;
    const { devLog } = services;
    this.barStart = setTimeout(() => this.downloadData(), BAR_START_DELAY_MS);
    services.onMessageOpenedApp((message) => {
      const id = message.data.game_id;
      if (id === undefined) return;
      void services.prefs.setIsNewMyGames(true);
      this.gameId = id;
      this.startResultGame();
    });
    services.getInitialMessage().then(
      (message) => {
        const id = message?.data.game_id;
        if (id !== undefined) this.gameId = id;
      },
      (error: unknown) => devLog(`ERROR getInitialMessage ${String(error)}`),
    );
    if (services.isAndroid) {
      services
        .createNotificationChannel()
        .then(() =>
          services.initLocalNotifications((payload) => {
            if (payload === null) return;
            devLog(`splash notification payload: ${payload}`);
            this.gameId = payload;
            this.startResultGame();
          }),
        )
        .catch((error: unknown) => devLog(`ERROR initLocalNotifications ${String(error)}`));
    }
  }

  setLifecycle(state: AppLifecycle): void {
    this.isForeground = foregroundAfter(state) ?? this.isForeground;
  }

  /** The loading bar: one step every 25 ms; the tick after it is full routes on. */
  downloadData(): void {
    this.barTimer = setInterval(() => {
      if (this.progress < 1.0) {
        this.progress += BAR_STEP;
        this.emitState();
        return;
      }
      this.clear("barTimer");
      this.routeOn();
    }, BAR_TICK_MS);
  }

  initInterstitial(): void {
    const { devLog } = this.services;
    this.services.ads.loadInterstitial(this.services.interstitialAdUnit, {
      onAdLoaded: (ad) => {
        if (this.isDisposed) return;
        devLog(`${ad.description} loaded`);
        this.interstitialAd = ad;
        this.isLoadedInterstitial = true;
        this.failedLoads = 0;
        if (this.isForeground) this.showInterstitialAd();
      },
      onAdFailedToLoad: (error) => {
        devLog(`InterstitialAd failed to load: ${error}.`);
        this.failedLoads += 1;
        this.interstitialAd = null;
        this.isLoadedInterstitial = false;
        if (this.failedLoads > MAX_FAILED_LOADS) {
          this.clear("waitTimer");
          if (!this.isDisposed) this.pushToMultidelayPage();
        } else if (!this.isDisposed) {
          // A splash that is gone would ignore the ad anyway; asking again would only start a timer nobody clears.
          this.retryTimer = setTimeout(() => this.initInterstitial(), RETRY_LOAD_MS);
        }
      },
    });
  }

  /** Gives the interstitial 8 seconds to come on screen, then leaves. */
  waitLoadInter(): void {
    const { devLog } = this.services;
    devLog(`waitLoadInter start ${this.waitedSeconds}`);
    this.waitTimer = setInterval(() => {
      if (this.waitedSeconds >= WAIT_LIMIT_SECONDS) {
        devLog(`waitLoadInter end ${this.waitedSeconds}`);
        this.clear("waitTimer");
        this.pushToMultidelayPage();
      } else {
        this.waitedSeconds += 1;
        devLog(`waitLoadInter ${this.waitedSeconds}`);
      }
    }, WAIT_TICK_MS);
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    ad.onPaidEvent = this.services.paidImpressionHook(ad, "interstitialAd");
    ad.show({
      onAdShowedFullScreenContent: () => {
        this.services.sendEvent("show_interstitial_from_splash");
        this.clear("waitTimer");
      },
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        this.services.sendEvent("close_interstitial_from_splash");
        this.pushToMultidelayPage();
      },
      onAdFailedToShowFullScreenContent: () => ad.dispose(),
    });
    this.interstitialAd = null;
  }

  pushToMultidelayPage(): void {
    this.services.devLog(`pushToMultidelayPage gameId ${this.gameId}`);
    if (this.gameId === "") this.services.toLobby();
    else this.startResultGame();
  }

  /** Opens the duel named by gameId from the own archive; with no such duel the splash gives way to the lobby. */
  startResultGame(): void {
    const id = this.gameId;
    // The id came from a notification and becomes part of a document path: anything but a duel id finds nothing.
    const lookup = isUuidV4(id) ? this.services.getMyGameById(id) : Promise.resolve(null);
    void lookup
      .catch((error: unknown) => {
        this.services.devLog(`ERROR startResultGame ${String(error)}`);
        return null;
      })
      .then((game) => {
        if (game === null) {
          if (!this.isDisposed) this.services.toLobby();
          return;
        }
        void this.services.prefs.setIsNewMyGames(false);
        this.services.openResultGame(game);
      });
  }

  /**
   * Coins first, then the score; neither holds the splash. Games kept on the phone are sent once the balance
   * is reconciled, so a stake they take comes off the balance the cloud agreed on.
   */
  async checkCoinsScoreOnStart(): Promise<void> {
    try {
      await this.services.checkCoinOnStart();
      this.services
        .sendPendingDuels()
        .catch((error: unknown) => this.services.devLog(`ERROR sendPendingDuels ${String(error)}`));
      await this.services.getUserScore(this.services.prefs.getDeviceId());
    } catch (error) {
      this.services.devLog(`ERROR checkCoinsScoreOnStart ${String(error)}`);
    }
  }

  /** The screen is gone: a late interstitial is ignored and a held one released. */
  dispose(): void {
    this.isDisposed = true;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    for (const timer of ["barStart", "barTimer", "waitTimer", "retryTimer"] as const) this.clear(timer);
    this.close();
  }

  private routeOn(): void {
    const { prefs, isAndroid } = this.services;
    if (!prefs.isFirst() && isAndroid && prefs.isRemoteSplashAd()) {
      this.waitLoadInter();
      this.initInterstitial();
    } else {
      this.pushToMultidelayPage();
    }
  }

  /** A new day of the month resets the daily challenge; month and year are not compared. */
  private checkDailyChallengeDay(): void {
    const { prefs } = this.services;
    const collected = new Date(prefs.getDateDailyChallenge());
    const today = new Date(this.services.now());
    if (collected.getDate() !== today.getDate()) {
      void prefs.setMatchDailyChallenge(0);
      void prefs.setIsRewardedDailyChallenge(false);
    }
  }

  private clear(timer: "barStart" | "barTimer" | "waitTimer" | "retryTimer"): void {
    const handle = this[timer];
    if (handle !== null) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this[timer] = null;
  }

  private emitState(): void {
    this.emit(new SplashState(this.progress, this.language));
  }
}
