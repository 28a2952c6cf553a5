import { ChStatus } from "@kalimo/core/enums";
import type { TranslationKey } from "../i18n/i18n";
import "./letter_marks.css";

/** Each mark's spoken name and the class that draws its shape while the marks are on; none for an unmarked tile. */
const marks: Record<ChStatus, { name: TranslationKey; className: string } | null> = {
  [ChStatus.fullFound]: { name: "mark_place", className: "mark-place" },
  [ChStatus.partFound]: { name: "mark_elsewhere", className: "mark-elsewhere" },
  [ChStatus.notFound]: { name: "mark_absent", className: "mark-absent" },
  [ChStatus.disable]: null,
};

/** The class a screen puts on a tile's or key's container while the colour-blind marks are on. */
export const LETTER_MARKS_CLASS = "letter-marks";

/** What a screen reader says for a marked tile or key: "A, right place"; the letter alone when unmarked. */
export function markName(letter: string, status: ChStatus, tr: (key: TranslationKey) => string): string {
  const mark = marks[status];
  return mark === null ? letter : `${letter}, ${tr(mark.name)}`;
}

/** The class of a marked tile or key, which carries its shape inside a "letter-marks" container; "" when unmarked. */
export function markClass(status: ChStatus): string {
  return marks[status]?.className ?? "";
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

/** Where the colour-blind marks are kept ("is_colour_blind"); `Prefs` has it. */
export interface ColourBlindSetting {
  isColourBlind(): boolean;
  setIsColourBlind(value: boolean): Promise<boolean>;
}

/** The colour-blind switch, in the settings or on the game screen: its event, then the opposite stored. */
export function toggleColourBlindMarks(prefs: ColourBlindSetting, sendEvent: (name: string) => void): void {
  const wasOn = prefs.isColourBlind();
  sendEvent(wasOn ? "tap_colour_blind_off_btn" : "tap_colour_blind_on_btn");
  void prefs.setIsColourBlind(!wasOn);
}
