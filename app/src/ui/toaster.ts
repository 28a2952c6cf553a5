import { signal } from "@preact/signals-core";

/** The platform's short toast duration. */
export const TOAST_SHORT_MS = 2000;

/** The one toast on screen; a new toast replaces the one showing and gets the full duration. */
export class Toaster {
  readonly message = signal<string | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.message.value = text;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.message.value = null;
    }, TOAST_SHORT_MS);
  }
}

/** What toast needs from the caller's context. */
export interface ToastContext {
  readonly toaster: Toaster;
  /** The text of a translation key in the current language; the key itself when it is none. */
  translate(key: string): string;
}

/** Shows text, looked up as a translation key, near the bottom of the screen for a short while. */
export function toast(context: ToastContext, text: string): void {
  context.toaster.show(context.translate(text));
}
