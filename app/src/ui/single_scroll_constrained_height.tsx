import type { ComponentChildren, Ref } from "preact";
import "./single_scroll_constrained_height.css";

/**
 * A vertical scroll view whose content is at least as tall as the view: short content fills the screen, long
 * content scrolls. The controller, when given, is the scrolling element.
 */
export function SingleScrollConstrainedHeight({
  children,
  controller,
}: {
  children: ComponentChildren;
  controller?: Ref<HTMLDivElement>;
}) {
  return (
    <div class="single-scroll" ref={controller}>
      <div class="single-scroll-content">{children}</div>
    </div>
  );
}
