import { colors } from "../../../app/src/theme/colors";
import { bevelBox, circle, Defs, path, rect, sparkle, type Art, type Bevel } from "../svg";

/** The full-screen backdrop of the splash and the waiting overlay: night sky, soft lights, drifting tiles. */
export function splashBackground(): Art {
  const w = 390;
  const h = 844;
  const defs = new Defs();
  const soft = defs.blur(40);
  const tileColors = [
    colors.green,
    colors.orange,
    colors.violet,
    colors.cyan,
    colors.magenta,
    colors.slateLight,
  ];
  const tiles = [
    [48, 120, -14, 34],
    [320, 190, 12, 28],
    [70, 420, 9, 22],
    [330, 520, -10, 36],
    [200, 90, 6, 18],
    [40, 700, -8, 30],
    [300, 760, 15, 24],
    [180, 640, -5, 16],
  ]
    .map(([x, y, turn, size], i) =>
      rect(
        x - size / 2,
        y - size / 2,
        size,
        size,
        size * 0.22,
        `fill="${tileColors[i % tileColors.length]}" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.08" transform="rotate(${turn} ${x} ${y})"`,
      ),
    )
    .join("");
  const stars = [
    [90, 60, 3],
    [260, 140, 2],
    [350, 320, 3],
    [30, 300, 2],
    [140, 520, 2.5],
    [370, 650, 2],
    [110, 800, 3],
    [250, 720, 2],
  ]
    .map(([x, y, r]) => sparkle(x, y, r * 2, `fill="#fff" fill-opacity="0.5"`))
    .join("");
  const body =
    rect(
      0,
      0,
      w,
      h,
      0,
      `fill="${defs.linear([
        [0, "#2c1460"],
        [0.5, colors.night],
        [1, "#120a24"],
      ])}"`,
    ) +
    circle(60, 180, 150, `fill="${colors.magenta}" fill-opacity="0.32" filter="${soft}"`) +
    circle(350, 420, 170, `fill="${colors.blue}" fill-opacity="0.3" filter="${soft}"`) +
    circle(120, 760, 160, `fill="${colors.violet}" fill-opacity="0.35" filter="${soft}"`) +
    tiles +
    stars;
  return { w, h, body: defs.wrap(body) };
}

/**
 * A dialog panel: rounded, lit from above, with a bright edge. Its corners stay inside the inset
 * the screens slice it with, so it stretches to any box.
 */
export function panel(
  w: number,
  h: number,
  face: readonly [string, string],
  edge: string,
  radius: number,
): Art {
  const defs = new Defs();
  const body =
    rect(1.5, 3, w - 3, h - 4.5, radius, `fill="#000" fill-opacity="0.35"`) +
    rect(
      1.5,
      1.5,
      w - 3,
      h - 4.5,
      radius,
      `fill="${defs.linear([
        [0, face[0]],
        [1, face[1]],
      ])}" stroke="${edge}" stroke-width="2.5"`,
    ) +
    rect(radius * 0.7, 5, w - radius * 1.4, 3, 1.5, `fill="#fff" fill-opacity="0.18"`);
  return { w, h, body: defs.wrap(body) };
}

export const dialogPanel = (w: number, h: number): Art =>
  panel(w, h, [colors.panelLight, colors.dusk], colors.panelEdge, 20);

/** A card inside a dialog: darker than its panel so that text on it reads well. */
export const innerCard = (w: number, h: number, edge: string): Art =>
  panel(w, h, [colors.dusk, colors.nightMid], edge, 14);

/** The header of the shop panel: a warm glossy cap with a few sparkles. */
export function shopTop(): Art {
  const w = 330;
  const h = 64;
  const defs = new Defs();
  const r = 20;
  const body =
    path(
      `M0 ${h}V${r}Q0 0 ${r} 0H${w - r}Q${w} 0 ${w} ${r}V${h}Z`,
      `fill="${defs.linear([
        [0, colors.pink],
        [1, colors.magenta],
      ])}"`,
    ) +
    rect(0, h - 5, w, 5, 0, `fill="#9a1d66"`) +
    rect(r, 5, w - r * 2, 16, 8, `fill="#fff" fill-opacity="0.22"`) +
    sparkle(30, 34, 7, `fill="#fff" fill-opacity="0.8"`) +
    sparkle(300, 28, 5, `fill="#fff" fill-opacity="0.8"`) +
    sparkle(276, 46, 3, `fill="#fff" fill-opacity="0.6"`);
  return { w, h, body: defs.wrap(body) };
}

/** The title banner of the daily-reward panel: a ribbon with folded ends. */
export function ribbonBanner(): Art {
  const w = 290;
  const h = 64;
  const defs = new Defs();
  const body =
    path("M0 22H40V58H0L12 40Z", `fill="#9a1d66"`) +
    path(`M${w} 22H${w - 40}V58H${w}L${w - 12} 40Z`, `fill="#9a1d66"`) +
    path("M26 50L40 58V46Z", `fill="#5e0f3d"`) +
    path(`M${w - 26} 50L${w - 40} 58V46Z`, `fill="#5e0f3d"`) +
    bevelBox(
      defs,
      { x: 26, y: 6, w: w - 52, h: 44, r: 10, depth: 5 },
      { light: colors.pink, base: colors.magenta, dark: "#9a1d66" },
    );
  return { w, h, body: defs.wrap(body) };
}

/** A wide glossy button that carries a translated label. */
export function wideButton(bevel: Bevel, w = 150, h = 50): Art {
  const defs = new Defs();
  const body =
    rect(0, 2, w, h - 2, 16, `fill="#000" fill-opacity="0.3"`) +
    bevelBox(defs, { x: 1, y: 0.5, w: w - 2, h: h - 3, r: 15, depth: 6, shine: 0.35 }, bevel);
  return { w, h, body: defs.wrap(body) };
}
