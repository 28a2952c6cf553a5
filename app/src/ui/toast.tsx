import { useComputed } from "@preact/signals";
import type { Toaster } from "./toaster";
import "./toast.css";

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

/** Draws the toaster's current message over everything. */
export function ToastHost({ toaster }: { toaster: Toaster }) {
  const hostClass = useComputed(() => (toaster.message.value === null ? "toast" : "toast toast-in"));
  return (
    <div class={hostClass} role="status" aria-live="polite">
      {toaster.message}
    </div>
  );
}
