import type { ComponentChildren, TargetedKeyboardEvent, TargetedMouseEvent } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useBackHandler } from "../nav/routes";
import { stretchedImage } from "../theme/stretched_image";

export interface SettingsPanelProps {
  /** The id of the panel's title, its accessible name. */
  labelledBy: string;
  /** The way out: a back gesture, the Escape key, a tap on the backdrop or wherever `closesOnTap` says. */
  onDismiss(): void;
  /** Taps on the panel outside its buttons, links and fields close it too. */
  closesOnTap?: boolean;
  /**
   * Where keyboard focus goes back to when the panel closes: what had it when the dialog was asked for,
   * taken then, since the screen below loses its focus once the dialog covers it.
   */
  returnFocusTo: Element | null;
  class?: string;
  children: ComponentChildren;
}

const INTERACTIVE = "button, a, input, [role='switch']";

/**
 * The panel of the settings family's dialogs: the settings background, a modal dialog for screen readers,
 * keyboard focus moved into it on opening and given back to `returnFocusTo` on closing.
 */
export function SettingsPanel({
  labelledBy,
  onDismiss,
  closesOnTap = false,
  returnFocusTo,
  class: className = "",
  children,
}: SettingsPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  useBackHandler(() => {
    onDismiss();
    return false;
  });
  useEffect(() => {
    panel.current?.focus();
    return () => {
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) returnFocusTo.focus();
    };
  }, [returnFocusTo]);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    onDismiss();
  };
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (closesOnTap && !(event.target as Element).closest(INTERACTIVE)) onDismiss();
  };
  return (
    <div
      ref={panel}
      class={`settings-panel ${className}`}
      style={stretchedImage("settingsBg")}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
