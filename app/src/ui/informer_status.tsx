import type { ComponentChildren } from "preact";
import { useComputed } from "@preact/signals";
import type { InformerState } from "./informer_state";
import "./informer_status.css";

/**
 * A screen's app bar with a one-line message bar lying over its top edge. The screen keeps the InformerState
 * and calls its showInformer.
 */
export function InformerStatus({
  informerKey,
  children,
}: {
  informerKey: InformerState;
  children: ComponentChildren;
}) {
  const barClass = useComputed(() => (informerKey.shown.value ? "informer-bar informer-in" : "informer-bar"));
  return (
    <div class="informer">
      {children}
      <div class={barClass} role="status">
        {informerKey.text}
      </div>
    </div>
  );
}
