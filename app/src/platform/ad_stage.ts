import { signal, type ReadonlySignal, type Signal } from "@preact/signals-core";

export type AdPlacement = "interstitial" | "rewarded";

/** What a house advertisement shows: a picture, a title (as text) and the address a tap opens. */
export interface AdCreative {
  readonly imageUrl: string;
  readonly title: string;
  readonly link: string;
}

/** Seconds before an interstitial can be closed. */
export const INTERSTITIAL_CLOSE_SECONDS = 5;

export interface AdShowRequest {
  readonly placement: AdPlacement;
  readonly creative: AdCreative;
  /** A rewarded video's length: watched that long, it earns its reward. */
  readonly rewardedSeconds: number;
  /** The rewarded video has been watched to its end. */
  onReward?(): void;
  /** The player closed the advertisement. */
  onDismissed(): void;
}

export interface AdStageOptions {
  /** Whether the player can see the page: the countdown stands still while the app is in the background. */
  isVisible(): boolean;
  /** Hands a creative's link to the browser. */
  openLink(link: string): void;
}

const TICK_MS = 1000;

/**
 * One advertisement on screen. An interstitial can be closed once its first seconds have passed; a rewarded
 * video can be closed at any time but earns its reward only when its countdown has run out.
 */
export class AdPresentation {
  private readonly left: Signal<number>;
  private readonly canClose: Signal<boolean>;
  private readonly earned = signal(false);
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly request: AdShowRequest,
    private readonly options: AdStageOptions,
    private readonly onGone: () => void,
  ) {
    const rewarded = request.placement === "rewarded";
    this.left = signal(rewarded ? request.rewardedSeconds : INTERSTITIAL_CLOSE_SECONDS);
    this.canClose = signal(rewarded);
  }

  get placement(): AdPlacement {
    return this.request.placement;
  }

  get creative(): AdCreative {
    return this.request.creative;
  }

  /** The length of the countdown this advertisement started with. */
  get totalSeconds(): number {
    return this.placement === "rewarded" ? this.request.rewardedSeconds : INTERSTITIAL_CLOSE_SECONDS;
  }

  /** Seconds until the interstitial's close appears, or until the video's reward. */
  get secondsLeft(): ReadonlySignal<number> {
    return this.left;
  }

  get closable(): ReadonlySignal<boolean> {
    return this.canClose;
  }

  get rewardEarned(): ReadonlySignal<boolean> {
    return this.earned;
  }

  start(): void {
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** The close button, or the system back once it is shown. */
  close(): void {
    if (this.closed || !this.canClose.value) return;
    this.closed = true;
    this.stop();
    this.onGone();
    this.request.onDismissed();
  }

  openLink(): void {
    this.options.openLink(this.creative.link);
  }

  private tick(): void {
    if (!this.options.isVisible()) return;
    this.left.value -= 1;
    if (this.left.value > 0) return;
    this.stop();
    if (this.placement === "interstitial") {
      this.canClose.value = true;
    } else {
      this.earned.value = true;
      this.request.onReward?.();
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * The full-screen layer the app draws above every route for the advertisement on screen; one per phone, so
 * an advertisement stays on through a rebuild of the interface.
 */
export class AdStage {
  private readonly current = signal<AdPresentation | null>(null);

  constructor(private readonly options: AdStageOptions) {}

  get showing(): ReadonlySignal<AdPresentation | null> {
    return this.current;
  }

  /** Puts an advertisement on screen; false when another one is showing. */
  show(request: AdShowRequest): boolean {
    if (this.current.value !== null) return false;
    const presentation = new AdPresentation(request, this.options, () => {
      this.current.value = null;
    });
    this.current.value = presentation;
    presentation.start();
    return true;
  }
}
