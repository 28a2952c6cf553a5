import type { ComponentChildren, CSSProperties } from "preact";
import "./screen_column.css";

/**
 * A screen's frame: its background fills the window, its content stands in the centred column whose width is
 * the screen width of every size on the screen.
 */
export function ScreenColumn({
  children,
  class: frameClass,
  style,
}: {
  children: ComponentChildren;
  /** Classes of the frame, which carries the background. */
  class?: string;
  style?: CSSProperties;
}) {
  return (
    <div class={frameClass === undefined ? "screen-frame" : `screen-frame ${frameClass}`} style={style}>
      <div class="screen-column">{children}</div>
    </div>
  );
}
