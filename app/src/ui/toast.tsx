/*
 * Binds one permanent status element to the toaster's signal, so a message changes its text and
 * class without remounting it.
 */
import { useComputed } from "@preact/signals";
import type { Toaster } from "./toaster";
import "./toast.css";

/** Draws the toaster's current message over everything. */
export function ToastHost({ toaster }: { toaster: Toaster }) {
  const hostClass = useComputed(() => (toaster.message.value === null ? "toast" : "toast toast-in"));
  return (
    <div class={hostClass} role="status" aria-live="polite">
      {toaster.message}
    </div>
  );
}
