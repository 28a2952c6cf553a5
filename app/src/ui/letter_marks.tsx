import { ChStatus } from "@kalimo/core/enums";
import type { TranslationKey } from "../i18n/i18n";
import { colors } from "../theme/colors";
import { images } from "../theme/images";
import "./letter_marks.css";

/** The shape a marked tile or key carries with the colour-blind marks, so colour is never the only signal. */
export type MarkShape = "place" | "elsewhere" | "absent";

/** How a letter's status is drawn: on a tile of an accepted line, and on a key of the keyboard. */
export interface MarkStyle {
  /** The tile's picture; `disable` (a letter left unplayed) is an empty slot. */
  readonly tileImage: string;
  readonly keyBackground: string;
  readonly keyText: string;
  /** Null without the colour-blind marks, and for a status that marks nothing. */
  readonly shape: MarkShape | null;
}

const usual: Record<ChStatus, MarkStyle> = {
  [ChStatus.fullFound]: {
    tileImage: images.greenBlock,
    keyBackground: colors.green,
    keyText: colors.text,
    shape: null,
  },
  [ChStatus.partFound]: {
    tileImage: images.yellowBlock,
    keyBackground: colors.orange,
    keyText: colors.text,
    shape: null,
  },
  [ChStatus.notFound]: {
    tileImage: images.greyBlock,
    keyBackground: colors.keyNotFound,
    keyText: colors.keyNotFoundText,
    shape: null,
  },
  [ChStatus.disable]: {
    tileImage: images.enableBlock,
    keyBackground: colors.keyDisable,
    keyText: colors.keyDisableText,
    shape: null,
  },
};

const colourBlind: Record<ChStatus, MarkStyle> = {
  [ChStatus.fullFound]: {
    tileImage: images.placeBlock,
    keyBackground: colors.markPlace,
    keyText: colors.text,
    shape: "place",
  },
  [ChStatus.partFound]: {
    tileImage: images.elsewhereBlock,
    keyBackground: colors.markElsewhere,
    keyText: colors.text,
    shape: "elsewhere",
  },
  // Grey stays grey; the cross tells a spent key from an untried one without relying on its dimmer letter.
  [ChStatus.notFound]: { ...usual[ChStatus.notFound], shape: "absent" },
  [ChStatus.disable]: usual[ChStatus.disable],
};

/** The look of a letter's status, with or without the colour-blind marks. */
export function markStyle(status: ChStatus, colourBlindMarks: boolean): MarkStyle {
  return (colourBlindMarks ? colourBlind : usual)[status];
}

const statusNames: Record<ChStatus, TranslationKey | null> = {
  [ChStatus.fullFound]: "mark_place",
  [ChStatus.partFound]: "mark_elsewhere",
  [ChStatus.notFound]: "mark_absent",
  [ChStatus.disable]: null,
};

/** What a screen reader says for a marked tile or key: "A, right place"; the letter alone when unmarked. */
export function markName(letter: string, status: ChStatus, tr: (key: TranslationKey) => string): string {
  const name = statusNames[status];
  return name === null ? letter : `${letter}, ${tr(name)}`;
}

/**
 * The announcement of an accepted guess: every letter with its mark, in the order of the line
 * ("P, right place; A, not in the word; ..."). Letters past the word's length are left out.
 */
export function guessAnnouncement(
  letters: readonly string[],
  statuses: readonly ChStatus[],
  tr: (key: TranslationKey) => string,
): string {
  return letters.map((letter, index) => markName(letter, statuses[index] ?? ChStatus.disable, tr)).join("; ");
}

const shapePaths: Record<MarkShape, string> = {
  // A tick: the letter is where it belongs.
  place: "M3.5 8.5 L6.8 11.6 L12.6 4.6",
  // Two arrows apart: the letter belongs elsewhere.
  elsewhere: "M2.5 8 H13.5 M5.5 5 L2.5 8 L5.5 11 M10.5 5 L13.5 8 L10.5 11",
  // A cross: the letter is not in the word.
  absent: "M4.5 4.5 L11.5 11.5 M11.5 4.5 L4.5 11.5",
};

/** The colour-blind mark's shape in a corner of its tile or key; hidden from screen readers, which hear the name. */
export function MarkShapeIcon({ shape }: { shape: MarkShape | null }) {
  if (shape === null) return null;
  return (
    <svg class={`mark-shape mark-shape-${shape}`} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path class="mark-shape-halo" d={shapePaths[shape]} />
      <path class="mark-shape-line" d={shapePaths[shape]} />
    </svg>
  );
}
