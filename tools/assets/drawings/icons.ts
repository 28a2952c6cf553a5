/*
 * Draws the interface's icons, buttons and switch as SVG. The glyph strings are built once when
 * the module loads and use plain colours, so they need no Defs and can be reused in any picture.
 * Button functions create a Defs, paint a bevelled base, and lay a scaled glyph over it through
 * placedGlyph; the other pictures compose their own shapes in the same back-to-front way. Each
 * returned Art carries its size and a body wrapped with the Defs that supplied its gradients.
 */
import { colors } from "../../../app/src/theme/colors";
import {
  bevelBox,
  bevelDisc,
  circle,
  Defs,
  ellipse,
  path,
  rect,
  sparkle,
  strokeAttrs,
  type Art,
  type Bevel,
} from "../svg";

/** Icon glyphs, drawn in a 24 by 24 box in white. */
const glyphs = {
  back: path("M15 5L8 12L15 19", strokeAttrs(3.4)),
  home:
    path("M4 11.5L12 4.8L20 11.5", strokeAttrs(3)) +
    path("M6.5 10.5V19.2H17.5V10.5", strokeAttrs(3)) +
    path("M10.4 19.2V14.8H13.6V19.2", strokeAttrs(2.4)),
  share:
    path("M16.5 6.5L7.5 12L16.5 17.5", strokeAttrs(2.6)) +
    circle(17, 6, 3, `fill="#fff"`) +
    circle(7, 12, 3, `fill="#fff"`) +
    circle(17, 18, 3, `fill="#fff"`),
  settings:
    Array.from({ length: 8 }, (_, i) => {
      // The eight teeth of the gear are 45 degrees apart, each a short line from radius 7 to 9.6.
      // The ring, drawn afterwards, covers radius 4.6 to 7.8, so it hides the inner ends; tooth 0
      // runs from (19, 12) to (21.6, 12).
      const a = (i * Math.PI) / 4;
      return path(
        `M${12 + 7 * Math.cos(a)} ${12 + 7 * Math.sin(a)}L${12 + 9.6 * Math.cos(a)} ${12 + 9.6 * Math.sin(a)}`,
        strokeAttrs(3.6),
      );
    }).join("") +
    circle(12, 12, 6.2, `fill="none" stroke="#fff" stroke-width="3.2"`) +
    circle(12, 12, 1.8, `fill="#fff"`),
  shop:
    path(
      "M4.5 9H19.5L18.3 20.2H5.7Z",
      `fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"`,
    ) +
    path("M8.8 9V7.2a3.2 3.2 0 0 1 6.4 0V9", strokeAttrs(2.4)) +
    circle(12, 14.6, 2.6, `fill="${colors.gold}"`),
  matchboard:
    rect(3.5, 13, 5.5, 8, 1, `fill="#fff"`) +
    rect(9.25, 9, 5.5, 12, 1, `fill="#fff"`) +
    rect(15, 15, 5.5, 6, 1, `fill="#fff"`) +
    path(
      "M12 2.5L13 4.6L15.2 4.9L13.6 6.4L14 8.6L12 7.5L10 8.6L10.4 6.4L8.8 4.9L11 4.6Z",
      `fill="${colors.goldLight}"`,
    ),
  close: path("M7.5 7.5L16.5 16.5M16.5 7.5L7.5 16.5", strokeAttrs(3.4)),
  question:
    path("M8.6 9.2a3.5 3.5 0 1 1 5.2 3c-1.2.7-1.8 1.4-1.8 2.8", strokeAttrs(3)) +
    circle(12, 19, 1.8, `fill="#fff"`),
  play: path("M9.5 6L18 12L9.5 18Z", `fill="#fff" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"`),
  search:
    circle(10.5, 10.5, 6, `fill="none" stroke="#fff" stroke-width="3.2"`) +
    path("M15 15L20 20", strokeAttrs(3.6)),
  filter: path(
    "M4.5 5.5H19.5L13.8 12.6V18.5L10.2 20V12.6Z",
    `fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"`,
  ),
  pencil:
    path(
      "M5 19L6.2 14.6L15.8 5L19 8.2L9.4 17.8Z",
      `fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"`,
    ) + path("M13.6 7.2L16.8 10.4", strokeAttrs(1.6, colors.violet)),
  duel:
    path("M5 5L16 16M19 5L8 16", strokeAttrs(2.6)) +
    path("M14 18.5L18.5 14M10 18.5L5.5 14", strokeAttrs(2.6)) +
    circle(19.2, 19.2, 1.6, `fill="#fff"`) +
    circle(4.8, 19.2, 1.6, `fill="#fff"`),
} as const;

/**
 * Taken from the keys of the glyph table, so adding a drawing there also makes its name valid for
 * the button functions.
 */
export type Glyph = keyof typeof glyphs;

/**
 * Centres a glyph on (cx, cy) by moving to the corner of its box before scaling. The translation
 * comes first in the transform, so it is not scaled itself. A default round button passes 17.92 at
 * (16, 15.04), which moves the glyph to about (7.04, 6.08) at a scale near 0.747. Stroke widths
 * shrink or grow with it.
 */
function placedGlyph(glyph: Glyph, cx: number, cy: number, size: number): string {
  const k = size / 24;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})">${glyphs[glyph]}</g>`;
}

/**
 * Also used by the house advertisements, so colour changes reach beyond the buttons. The satisfies
 * check requires a full Bevel for each entry while keeping the exact names, so a misspelt bevel is
 * a type error.
 */
export const bevels = {
  violet: { light: "#a98bff", base: colors.violet, dark: "#5b34b8" },
  blue: { light: "#6fb2ff", base: colors.blue, dark: colors.blueDeep },
  magenta: { light: colors.pink, base: colors.magenta, dark: "#9a1d66" },
  red: { light: "#ff8a95", base: colors.red, dark: colors.redDark },
  orange: { light: colors.orangeLight, base: colors.orange, dark: colors.orangeDark },
  green: { light: colors.greenLight, base: colors.green, dark: colors.greenDark },
} as const satisfies Record<string, Bevel>;

/** A round glossy button with a white glyph. */
export function roundButton(glyph: Glyph, bevel: Bevel, size = 32): Art {
  const defs = new Defs();
  // Stops half a unit short of the edge, giving 15.5 for the default size of 32.
  const r = size / 2 - 0.5;
  const body =
    bevelDisc(defs, size / 2, size / 2, r, bevel) +
    placedGlyph(glyph, size / 2, size / 2 - size * 0.03, size * 0.56);
  return { w: size, h: size, body: defs.wrap(body) };
}

/** A square header button with rounded corners, the style of the lobby's header. */
export function squareButton(glyph: Glyph, bevel: Bevel, size = 40): Art {
  const defs = new Defs();
  // The glyph is raised by 4 percent of the size to look centred above the bevel's lower edge. At
  // the default 40 it is 24 units wide, so its scale is exactly 1, and its box starts at (8, 6.4).
  const body =
    bevelBox(defs, { x: 1, y: 1, w: size - 2, h: size - 2, r: size * 0.28 }, bevel) +
    placedGlyph(glyph, size / 2, size / 2 - size * 0.04, size * 0.6);
  return { w: size, h: size, body: defs.wrap(body) };
}

/** The question-mark icon of the rules dialog's titles, kept as a vector file. */
export function questionSvg(): Art {
  const defs = new Defs();
  // Scaled by 0.8 the glyph is 19.2 wide, and the 2.4 offset centres it across the 24 units; the
  // 2.2 offset down sets it slightly high.
  const body =
    circle(
      12,
      12,
      11,
      `fill="${defs.linear([
        [0, "#6fb2ff"],
        [1, colors.violet],
      ])}"`,
    ) + `<g transform="translate(2.4 2.2) scale(0.8)">${glyphs.question}</g>`;
  return { w: 24, h: 24, body: defs.wrap(body) };
}

/** The question badge over avatars that are won by playing. */
export function avatarQuest(): Art {
  const defs = new Defs();
  // The glyph's centre lies half a unit above the disc's.
  const body = bevelDisc(defs, 14, 14, 13.5, bevels.orange) + placedGlyph("question", 14, 13.5, 17);
  return { w: 28, h: 28, body: defs.wrap(body) };
}

/** The cover of an opponent's hidden lines: a big question mark in a soft violet glow. */
export function icQuestion(): Art {
  const defs = new Defs();
  // The glow reaches radius 27 and the disc only 19, so an 8-unit band of fading violet remains
  // visible around it.
  const body =
    circle(
      28,
      28,
      27,
      `fill="${defs.radial([
        [0, colors.violet, 0.55],
        [1, colors.violet, 0],
      ])}"`,
    ) +
    bevelDisc(defs, 28, 28, 19, bevels.violet) +
    placedGlyph("question", 28, 27, 26);
  return { w: 56, h: 56, body: defs.wrap(body) };
}

/** The arrow of the first-game prompt, pointing down at the create button. */
export function arrowDown(): Art {
  const defs = new Defs();
  // Symmetric about x = 30, half of the width, with the tip at y = 70. The outline is used twice,
  // so both layers stay in step when it is edited.
  const shape = "M20 4H40V40H54L30 70L6 40H20Z";
  // The red copy, moved down by 3, forms the lower edge. Its tip reaches 73, and half of its
  // 4-wide stroke takes it to 75, inside the height of 78.
  const body =
    path(
      shape,
      `transform="translate(0 3)" fill="${colors.redDark}" stroke="${colors.redDark}" stroke-width="4" stroke-linejoin="round"`,
    ) +
    path(
      shape,
      `fill="${defs.linear([
        [0, colors.goldLight],
        [1, colors.orange],
      ])}" stroke="#fff" stroke-width="3" stroke-linejoin="round"`,
    ) +
    rect(24, 8, 6, 28, 3, `fill="#fff" fill-opacity="0.45"`);
  return { w: 60, h: 78, body: defs.wrap(body) };
}

/** The on and off switch of the settings and the filter panel. */
export function toggleSwitch(on: boolean): Art {
  const defs = new Defs();
  const w = 52;
  const h = 30;
  const track = on
    ? defs.linear([
        [0, colors.greenDark],
        [1, colors.green],
      ])
    : defs.linear([
        [0, colors.slateDark],
        [1, colors.slate],
      ]);
  // The knob's centre is half the height from either end: x = 37 when on, 15 when off. With its
  // radius of 11.5 that leaves 2.5 units to the track's edge at the end and also above and below.
  const knobX = on ? w - h / 2 : h / 2;
  // The knob's shadow uses the same knobX, 1.2 units lower, and must precede the knob so that only
  // its lower sliver shows.
  const body =
    rect(
      1,
      1,
      w - 2,
      h - 2,
      (h - 2) / 2,
      `fill="${track}" stroke="#000" stroke-opacity="0.25" stroke-width="1.5"`,
    ) +
    circle(knobX, h / 2 + 1.2, h / 2 - 3.5, `fill="#000" fill-opacity="0.25"`) +
    circle(
      knobX,
      h / 2,
      h / 2 - 3.5,
      `fill="${defs.linear([
        [0, "#fff"],
        [1, "#d9d4ea"],
      ])}"`,
    );
  return { w, h, body: defs.wrap(body) };
}

/** The winner of the duel-rules page: a smart owl in a graduation cap. */
export function clever(): Art {
  const defs = new Defs();
  // The cap is painted after the head so that it covers parts of the ears. The pupils sit 1 unit
  // inward from the centres of the eyes, while both highlights lie 1.3 to the right of their
  // pupils, as if lit from one side.
  const body =
    ellipse(
      32,
      40,
      20,
      21,
      `fill="${defs.linear([
        [0, "#b985ff"],
        [1, "#7b48e0"],
      ])}"`,
    ) +
    path("M15 26L19 14L26 22Z", `fill="#7b48e0"`) +
    path("M49 26L45 14L38 22Z", `fill="#7b48e0"`) +
    ellipse(32, 46, 12, 12, `fill="#e8dcff"`) +
    circle(24.5, 34, 7.5, `fill="#fff"`) +
    circle(39.5, 34, 7.5, `fill="#fff"`) +
    circle(25.5, 34.5, 3.8, `fill="#2a1a48"`) +
    circle(38.5, 34.5, 3.8, `fill="#2a1a48"`) +
    circle(26.8, 33, 1.3, `fill="#fff"`) +
    circle(39.8, 33, 1.3, `fill="#fff"`) +
    path(
      "M29 40L32 44.5L35 40Z",
      `fill="${colors.orange}" stroke="${colors.orangeDark}" stroke-width="1" stroke-linejoin="round"`,
    ) +
    path(
      "M12 16L32 8L52 16L32 24Z",
      `fill="#2a2340" stroke="#15111f" stroke-width="1.2" stroke-linejoin="round"`,
    ) +
    path("M22 19.8V24.5Q32 29 42 24.5V19.8L32 24Z", `fill="#2a2340"`) +
    path("M48 17.5V27", strokeAttrs(1.4, colors.gold)) +
    circle(48, 28, 2.2, `fill="${colors.gold}"`) +
    sparkle(56, 40, 4, `fill="${colors.goldLight}"`) +
    sparkle(8, 44, 3, `fill="${colors.goldLight}"`);
  return { w: 64, h: 64, body: defs.wrap(body) };
}

/** The word-length mark of the duel list: two letter tiles, one in front of the other. */
export function lettersIcon(): Art {
  const defs = new Defs();
  // A letter A in a 24-unit box, with its middle at x = 12.
  const glyph = "M6.5 18L12 5.5L17.5 18M8.8 13.5H15.2";
  // The green tile overlaps the orange one and alone carries the letter. Scaled by 0.54, the
  // letter's middle lands at 8.6 + 12 * 0.54 = 15.08, practically the tile's centre at 15, and its
  // stroke becomes about 1.9 wide.
  const body =
    bevelBox(defs, { x: 1, y: 1, w: 15, h: 15, r: 3.5, depth: 1.6 }, bevels.orange) +
    bevelBox(defs, { x: 7, y: 7, w: 16, h: 16, r: 3.5, depth: 1.6 }, bevels.green) +
    `<g transform="translate(8.6 7.8) scale(0.54)">${path(glyph, strokeAttrs(3.6))}</g>`;
  return { w: 24, h: 24, body: defs.wrap(body) };
}
