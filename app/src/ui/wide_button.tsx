import type { ComponentChildren, TargetedMouseEvent } from "preact";
import { panelBorderImage } from "../theme/panel_border";
import type { ImageKey } from "../theme/images";
import "./wide_button.css";

/** A large button painted by a stretched button picture, the green collect button unless told. */
export function WideButton({
  image = "collectBtn",
  class: className,
  disabled,
  onClick,
  children,
}: {
  image?: ImageKey;
  /** The screen's own class, for its differences from the shared look. */
  class?: string;
  disabled?: boolean;
  onClick: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={className === undefined ? "wide-button" : `wide-button ${className}`}
      style={{ borderImage: panelBorderImage(image) }}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
