/*
 * Inspects the element tree that `wBorderText` returns, without rendering it to a page. The pixel
 * ratio is passed in, so the results do not depend on the machine's screen.
 */
import { expect, test } from "vitest";
import type { VNode } from "preact";
import { wBorderText } from "./border_text";

interface SpanProps {
  style: Record<string, unknown>;
  children: string;
}

/**
 * Relies on the outer span having exactly the outline and the fill as children, in that order; the
 * later one is painted on top.
 */
function layers(node: VNode): SpanProps[] {
  const children = (node.props as { children: VNode<SpanProps>[] }).children;
  return children.map((child) => child.props);
}

// At a ratio of 2, width 0 becomes 1 / 2 = 0.5px, while width 3 ignores the ratio.
test.each([
  ["a given width", 3, 2, "3px"],
  ["width 0 as a one-device-pixel hairline", 0, 2, "0.5px"],
])("the outline layer lies under the filled text, with %s", (_kind, width, pixelRatio, stroke) => {
  const [outline, fill] = layers(
    wBorderText("ARENA", { color: "#fff", fontSize: "20px" }, "#000", width, "center", pixelRatio),
  );
  expect(outline.children).toBe("ARENA");
  expect(fill.children).toBe("ARENA");
  expect(outline.style).toMatchObject({
    fontSize: "20px",
    textAlign: "center",
    WebkitTextStroke: `${stroke} #000`,
  });
  expect(fill.style).toEqual({ color: "#fff", fontSize: "20px", textAlign: "center" });
});

// The key itself must be absent; one present with the value undefined would fail.
test("without an alignment neither layer sets one", () => {
  const [outline, fill] = layers(wBorderText("EN", { color: "#fff" }, "#000", 1, undefined, 1));
  expect(outline.style).not.toHaveProperty("textAlign");
  expect(fill.style).not.toHaveProperty("textAlign");
});
