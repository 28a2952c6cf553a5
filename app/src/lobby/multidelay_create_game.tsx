/*
 * Draws the panel where a player sets a stake and a word length for a new duel. The panel owns
 * both values and the ref to the slider's track; tiers, drags and arrows all change the one slider
 * object through the stake rules, while `StakeSlider` only reports pointer movement. Tiers and
 * drags need the track's measured width, so they do nothing while it is zero. The chosen values
 * leave the panel only when the create button passes them to `onCreate`.
 */
import type { RefObject } from "preact";
import { useRef, useState } from "preact/hooks";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { LobbyPanel, WideButton } from "./lobby_panel";
import { dragKnob, initialSlider, pickTier, stakeTiers, stepStake, type Slider } from "./stake_rules";
import "./multidelay_create_game.css";

/** The word lengths a duel can have, and the one a new panel starts with. */
const LEVELS = [4, 5, 6] as const;
const INITIAL_LEVEL = 5;
/**
 * Matched to `stakeTiers` by index, so the two must keep the same order. An index past the end
 * falls back to `coins0`.
 */
const tierImages = [images.coins0, images.coins1, images.coins2, images.coins3];

export interface MultidelayCreateGameProps {
  onClose(): void;
  /** The lobby's `createGame`: stake, private flag (always false here) and word length. */
  onCreate(bet: number, isPrivate: boolean, level: number): void;
  translate(key: TranslationKey): string;
}

/** The track's length in points as laid out now (the screen width less 90). */
const lengthOf = (track: RefObject<HTMLDivElement | null>) =>
  track.current?.getBoundingClientRect().width ?? 0;

/** The stake slider: a track, its filled part up to the knob, and the knob; a drag anywhere on it moves the knob. */
function StakeSlider({
  slider,
  track,
  onDrag,
}: {
  slider: Slider;
  track: RefObject<HTMLDivElement | null>;
  /**
   * `delta` is the movement since the previous pointer event, not since the press, in the same CSS
   * pixels as `trackLength`.
   */
  onDrag(delta: number, trackLength: number): void;
}) {
  // Null means that no drag is under way. It is a ref rather than state, since changing it needs
  // no new render.
  const lastX = useRef<number | null>(null);
  const end = () => {
    lastX.current = null;
  };
  return (
    <div
      class="stake-slider"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={250}
      aria-valuenow={slider.stake}
      onPointerDown={(event) => {
        // Keeps the moves and the release coming to this element when the pointer leaves it;
        // otherwise a release elsewhere could leave the drag running. The optional call covers an
        // environment that lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        lastX.current = event.clientX;
      }}
      onPointerMove={(event) => {
        // Skips a mouse that passes over without a press.
        if (lastX.current === null) return;
        const delta = event.clientX - lastX.current;
        // Moved on with each event so that the steps add up: a press at 100 and moves to 108 and
        // 105 report 8, then -3.
        lastX.current = event.clientX;
        const trackLength = lengthOf(track);
        if (delta !== 0 && trackLength > 0) onDrag(delta, trackLength);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div class="stake-track" ref={track}>
        <div class="stake-fill" style={{ width: `${slider.offset}px` }} />
        <img
          class="stake-knob"
          src={assetUrl(images.coin2)}
          alt=""
          width={32}
          height={32}
          style={{ left: `${slider.offset}px` }}
        />
      </div>
    </div>
  );
}

/**
 * The panel of a new duel: the stake (tiers, slider, stepper) and the word length. Every opening starts at
 * stake 25 and five letters; the lobby's next state replaces the panel once it has created.
 */
export function MultidelayCreateGame({ onClose, onCreate, translate }: MultidelayCreateGameProps) {
  const [slider, setSlider] = useState(initialSlider);
  const [level, setLevel] = useState(INITIAL_LEVEL);
  // Held here rather than in the slider because the tier buttons need the track's width too.
  const track = useRef<HTMLDivElement>(null);
  // Changes the stake but keeps `offset`, so the knob stays put. The updater form makes quick taps
  // build on one another instead of on a stale stake.
  const step = (by: -1 | 1) => setSlider((current) => ({ ...current, stake: stepStake(current.stake, by) }));

  return (
    <LobbyPanel
      title={translate("game_settings")}
      subtitle={translate("choose_type_of_the_game")}
      closeLabel={translate("close")}
      onClose={onClose}
    >
      <div class="stake-tiers">
        {stakeTiers.map((tier, index) => (
          <button
            key={tier.stake}
            type="button"
            class={slider.stake === tier.stake ? "stake-tier is-chosen" : "stake-tier"}
            onClick={() => {
              // Measured at the tap, since the width can change with the layout and the knob's
              // offset is in pixels.
              const length = lengthOf(track);
              if (length > 0) setSlider(pickTier(index, length));
            }}
          >
            <img src={assetUrl(tierImages[index] ?? images.coins0)} alt="" width={64} height={64} />
            <span class="stake-tier-label">{tier.stake}</span>
          </button>
        ))}
      </div>
      <StakeSlider
        slider={slider}
        track={track}
        onDrag={(delta, length) => setSlider((current) => dragKnob(current, delta, length))}
      />
      <div class="stake-stepper">
        <button type="button" class="stake-arrow" aria-label="−1" onClick={() => step(-1)}>
          <img src={assetUrl(images.backBtn)} alt="" width={32} height={32} />
        </button>
        <span class="stake-value">
          <img src={assetUrl(images.coin2)} alt="" width={24} height={24} />
          {slider.stake}
        </span>
        <button type="button" class="stake-arrow is-right" aria-label="+1" onClick={() => step(1)}>
          <img src={assetUrl(images.backBtn)} alt="" width={32} height={32} />
        </button>
      </div>
      <p class="word-length-label">
        <img src={assetUrl(images.icLetters)} alt="" width={24} height={24} />
        {translate("number_of_letter")}
      </p>
      <div class="word-lengths">
        {LEVELS.map((value) => (
          <button
            key={value}
            type="button"
            class="word-length"
            aria-pressed={value === level}
            style={{
              backgroundImage: `url(${assetUrl(value === level ? images.greenBlock : images.disableBlock)})`,
            }}
            onClick={() => setLevel(value)}
          >
            {value}
          </button>
        ))}
      </div>
      <WideButton label={translate("create_game")} onClick={() => onCreate(slider.stake, false, level)} />
    </LobbyPanel>
  );
}
