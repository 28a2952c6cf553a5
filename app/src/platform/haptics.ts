/** The phone's haptic feedback. */
export interface Haptics {
  /** A medium tap, as under a pressed key. */
  mediumImpact(): void;
}

/** How long a medium tap buzzes where the platform can only vibrate. */
const MEDIUM_IMPACT_MS = 15;

/** The browser's vibration; browsers without one (desktop, iOS Safari) stay silent. */
export function browserHaptics(vibrator: Pick<Navigator, "vibrate"> | undefined): Haptics {
  return {
    mediumImpact() {
      if (typeof vibrator?.vibrate === "function") vibrator.vibrate(MEDIUM_IMPACT_MS);
    },
  };
}

/** Counts the taps, for tests. */
export class MemoryHaptics implements Haptics {
  impacts = 0;

  mediumImpact(): void {
    this.impacts += 1;
  }
}
