/*
 * Draws the advertisement that the stage is currently showing as a modal layer, and nothing when
 * there is none. The presentation object holds the state: the overlay reads its remaining seconds,
 * whether it may be closed and whether the reward is earned, and passes taps back through `close`
 * and `openLink`. While an advertisement is up, the navigator's back handler is bound to the same
 * `close`, and it is released when the advertisement goes or the layer unmounts.
 */
import { useEffect, useRef } from "preact/hooks";
import type { AdPresentation, AdStage } from "../platform/ad_stage";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { panelBorderImage } from "../theme/panel_border";
import "./ad_stage_view.css";

/** Where the advertisement layer takes the system back while an advertisement is on screen. */
export interface OverlayBackTarget {
  /**
   * Passing null gives the system back up again; each handler set by the layer is followed by a
   * null once it no longer applies.
   */
  setOverlayBackHandler(handler: (() => void) | null): void;
}

export interface AdStageViewProps {
  stage: AdStage;
  navigator: OverlayBackTarget;
  translate(key: TranslationKey): string;
  formatNumber(value: number): string;
}

const RING_RADIUS = 15;
/**
 * The circumference, about 94.25 in view box units. As the dash length it makes a single dash
 * cover the whole circle, so the dash offset alone decides how much of it shows.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The seconds left, in a ring that empties as they pass. */
function Countdown({ left, total, label }: { left: number; total: number; label: string }) {
  // The share of the time that has passed: with 30 seconds in total and 10 left it is 20 / 30, so
  // two thirds of the ring are gone. A total of 0 counts as fully passed, which avoids dividing 0
  // by 0.
  const gone = total === 0 ? 1 : (total - left) / total;
  return (
    <div class="ad-countdown" role="timer" aria-label={label}>
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle class="ad-countdown-track" cx="18" cy="18" r={RING_RADIUS} />
        <circle
          class="ad-countdown-ring"
          cx="18"
          cy="18"
          r={RING_RADIUS}
          stroke-dasharray={RING_LENGTH}
          stroke-dashoffset={RING_LENGTH * gone}
        />
      </svg>
      <span>{label}</span>
    </div>
  );
}

function AdOverlay({
  presentation,
  translate,
  formatNumber,
}: { presentation: AdPresentation } & Omit<AdStageViewProps, "stage" | "navigator">) {
  const { creative, placement, totalSeconds } = presentation;
  const left = presentation.secondsLeft.value;
  // Closing and earning are separate states. A rewarded advertisement keeps its countdown beside
  // the close button until the reward is earned, so someone leaving early still sees what is
  // missing; for other placements the close button replaces the countdown.
  const closable = presentation.closable.value;
  const earned = presentation.rewardEarned.value;
  const rewarded = placement === "rewarded";
  // The layer has a `tabIndex` of -1, so a script can focus it although the Tab key skips it.
  const layer = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader focus moves onto the advertisement, away from the screen it covers.
  useEffect(() => layer.current?.focus(), []);

  return (
    <div
      ref={layer}
      class={`ad-stage ad-stage-${placement}`}
      role="dialog"
      aria-modal="true"
      aria-label={creative.title}
      tabIndex={-1}
      style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}
    >
      <div class="ad-stage-column">
        <div class="ad-stage-bar">
          <span class="ad-badge">{translate("ad_label")}</span>
          <div class="ad-stage-corner">
            {!earned && (rewarded || !closable) ? (
              <Countdown left={left} total={totalSeconds} label={formatNumber(left)} />
            ) : null}
            {closable ? (
              <button
                type="button"
                class="ad-close"
                aria-label={translate("close")}
                onClick={() => presentation.close()}
              >
                <img src={assetUrl(images.closeShop)} alt="" />
              </button>
            ) : null}
          </div>
        </div>
        <div class="ad-stage-body">
          <button
            type="button"
            class="ad-creative"
            aria-label={creative.title}
            onClick={() => presentation.openLink()}
          >
            <img src={creative.imageUrl} alt="" referrerpolicy="no-referrer" />
          </button>
          <h2 class="ad-title">{creative.title}</h2>
          <button
            type="button"
            class="ad-cta"
            style={{ borderImage: panelBorderImage("collectBtn") }}
            onClick={() => presentation.openLink()}
          >
            {translate("learn_more")}
          </button>
        </div>
        {rewarded ? (
          <div class={earned ? "ad-reward ad-reward-earned" : "ad-reward"}>
            <p aria-live="polite">{translate(earned ? "reward_earned" : "watch_to_end_for_reward")}</p>
            <div class="ad-progress">
              <div
                class="ad-progress-fill"
                style={{ transform: `scaleX(${(totalSeconds - left) / totalSeconds})` }}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The advertisement layer above every route: the house advertisement on screen, if any. While one is
 * shown it answers the system back as its close button would.
 */
export function AdStageView({ stage, navigator, translate, formatNumber }: AdStageViewProps) {
  // The presentation also serves as the overlay's key. A following advertisement is a different
  // object, so the overlay mounts afresh and its focus effect, which runs once per mount, runs
  // again.
  const presentation = stage.showing.value;
  useEffect(() => {
    navigator.setOverlayBackHandler(presentation === null ? null : () => presentation.close());
    // On a change of presentation this clean-up runs before the next effect, so the old handler is
    // cleared first and cannot wipe out the new one.
    return () => navigator.setOverlayBackHandler(null);
  }, [navigator, presentation]);
  // This return has to stay below the effect: hooks must run in every render, and the effect must
  // also see null to release the back handler.
  if (presentation === null) return null;
  return (
    <AdOverlay
      key={presentation}
      presentation={presentation}
      translate={translate}
      formatNumber={formatNumber}
    />
  );
}
