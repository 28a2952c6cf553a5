import { signal } from "@preact/signals-core";

/** How long a message stays before the bar slides out again. */
export const INFORMER_SHOW_MS = 1000;

/**
 * The state of a message bar: its text and whether it is slid in. Each message slides the bar out one second
 * after it was shown; a second message within that second replaces the text at once and does not extend it.
 */
export class InformerState {
  /** Never visible: the bar starts outside the screen. */
  readonly text = signal("Text");
  readonly shown = signal(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  showInformer(text: string): void {
    this.text.value = text;
    this.shown.value = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.shown.value = false;
    }, INFORMER_SHOW_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
