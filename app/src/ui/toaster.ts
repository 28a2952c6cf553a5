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
