import { ChStatus } from "@kalimo/core/enums";
import type { TranslationKey } from "../i18n/i18n";
import "./letter_marks.css";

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
