import type { CSSProperties, JSX } from "preact";
import "./border_text.css";

type TextAlign = "left" | "right" | "center" | "justify" | "start" | "end";

/** Width 0 is a hairline: one device pixel. */
function strokeWidth(width: number, pixelRatio: number): string {
  return width === 0 ? `${1 / pixelRatio}px` : `${width}px`;
}

/**
 * The text drawn twice in the same place: below, its outline in the given colour and width; above, the same text
 * filled in the given style.
 */
export function wBorderText(
  text: string,
  style: CSSProperties,
  outlineColor: string,
  outlineWidth: number,
  textAlign?: TextAlign,
  pixelRatio: number = globalThis.devicePixelRatio ?? 1,
): JSX.Element {
  const align = textAlign === undefined ? {} : { textAlign };
  return (
    <span class="border-text" style={align}>
      <span
        class="border-text-outline"
        aria-hidden="true"
        style={{
          ...style,
          ...align,
          WebkitTextStroke: `${strokeWidth(outlineWidth, pixelRatio)} ${outlineColor}`,
        }}
      >
        {text}
      </span>
      <span style={{ ...style, ...align }}>{text}</span>
    </span>
  );
}
