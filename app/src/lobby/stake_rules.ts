/** The stake controls of the create and filter panels, apart from their drawing. */

/** The highest stake a new duel takes, and the top of the filter's range. */
export const STAKE_MAX = 250;
export const INITIAL_STAKE = 25;
/** Where the knob starts, in points from the track's left end (the panel opens at stake 25 whatever the width). */
export const INITIAL_KNOB_OFFSET = 25;
/** The slider's track is the screen width less this many points. */
export const TRACK_INSET = 90;

/** The four stake tiers and where each puts the knob, as a share of the track. */
export const stakeTiers = [
  { stake: 25, share: 0.1 },
  { stake: 50, share: 0.2 },
  { stake: 100, share: 0.4 },
  { stake: 250, share: 1 },
] as const;

export interface Slider {
  /** The knob's offset in points from the track's left end. */
  offset: number;
  stake: number;
}

export const initialSlider: Slider = { offset: INITIAL_KNOB_OFFSET, stake: INITIAL_STAKE };

/** The stake at a knob offset on a track `track` points long. */
export function stakeAt(offset: number, track: number): number {
  return Math.round((offset / track) * STAKE_MAX);
}

/** A tap on tier `index` moves the knob to its share of the track and takes the stake from there. */
export function pickTier(index: number, track: number): Slider {
  const offset = (stakeTiers[index]?.share ?? 0) * track;
  return { offset, stake: stakeAt(offset, track) };
}

/**
 * The knob dragged by `delta` points: the stake follows the new position (held to 0..250), while the knob
 * itself moves only inside the track, so a drag past an end continues from where the knob stopped.
 */
export function dragKnob(slider: Slider, delta: number, track: number): Slider {
  const next = slider.offset + delta;
  const stake = Math.min(STAKE_MAX, Math.max(0, stakeAt(next, track)));
  return { offset: next > 0 && next < track ? next : slider.offset, stake };
}

/** The stepper's arrows change the stake by one inside 0..250 and leave the knob where it is. */
export function stepStake(stake: number, step: -1 | 1): number {
  if (step < 0) return stake > 0 ? stake - 1 : stake;
  return stake < STAKE_MAX ? stake + 1 : stake;
}

/** A field's text as a decimal integer, or null when it is none (empty, letters, a fraction, too large). */
function decimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The range "find_game" applies: unreadable bounds take 0 and 250; a negative lower bound, or one above the
 * upper, becomes 0; an upper bound above 250, or below the lower, becomes 250. The checks run in that order,
 * so "300" to "400" gives 300 and 250, which the lobby then loads as 250 to 300.
 */
export function checkFilterRange(lowerText: string, upperText: string): { lower: number; upper: number } {
  let lower = decimalInteger(lowerText) ?? 0;
  let upper = decimalInteger(upperText) ?? STAKE_MAX;
  if (lower < 0 || upper < lower) lower = 0;
  if (upper > STAKE_MAX || upper < lower) upper = STAKE_MAX;
  return { lower, upper };
}
