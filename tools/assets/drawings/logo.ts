import { colors } from "../../../app/src/theme/colors";
import { bevelBox, Defs, ellipse, path, sparkle, strokeAttrs, type Art, type Bevel } from "../svg";
import { tileBevels } from "./tiles";

/** Block letters as strokes in a 24 by 24 box, enough to spell the game's name on tiles. */
export const letters: Record<string, string> = {
  K: "M7 4V20M17 4L7.5 12.5L17 20",
  A: "M5 20L12 4L19 20M8 14.5H16",
  L: "M8 4V20H17",
  I: "M12 4V20M8 4H16M8 20H16",
  M: "M5 20V4L12 13L19 4V20",
  O: "M12 4C4 4 4 20 12 20C20 20 20 4 12 4Z",
  T: "M5 4H19M12 4V20",
  C: "M18 6.5C15 3 5 3 5 12C5 21 15 21 18 17.5",
  H: "M6 4V20M18 4V20M6 12H18",
  V: "M5 4L12 20L19 4",
  S: "M17.5 6C15 3.2 6.5 3.4 6.5 8.2C6.5 13 17.5 11 17.5 16C17.5 20.8 9 21 6 18",
};

export const tileCycle: readonly Bevel[] = [
  tileBevels.green,
  tileBevels.yellow,
  { light: "#a98bff", base: colors.violet, dark: "#5b34b8" },
  { light: "#7fe6fa", base: "#17b3d6", dark: "#0b7895" },
  { light: colors.pink, base: colors.magenta, dark: "#9a1d66" },
];

/** A word on tilted glossy tiles, centred on (cx, cy). */
export function tileWord(
  defs: Defs,
  word: string,
  cx: number,
  cy: number,
  size: number,
  offset: number,
): string {
  const gap = size * 0.12;
  const total = word.length * size + (word.length - 1) * gap;
  let out = "";
  [...word].forEach((letter, i) => {
    const x = cx - total / 2 + i * (size + gap);
    const y = cy - size / 2 + (i % 2 === 0 ? -size * 0.04 : size * 0.04);
    const turn = [-6, 5, -4, 6, -5, 4][(i + offset) % 6];
    const glyph = letters[letter];
    if (glyph === undefined) throw new Error(`no letter shape for ${letter}`);
    out +=
      `<g transform="rotate(${turn} ${x + size / 2} ${y + size / 2})">` +
      bevelBox(
        defs,
        { x, y, w: size, h: size, r: size * 0.2, depth: size * 0.09 },
        tileCycle[(i + offset) % tileCycle.length],
      ) +
      `<g transform="translate(${x + size * 0.14} ${y + size * 0.1}) scale(${(size * 0.72) / 24})">` +
      path(glyph, `${strokeAttrs(6.4, "#2a1a48")} stroke-opacity="0.35"`) +
      path(glyph, strokeAttrs(3.6)) +
      `</g></g>`;
  });
  return out;
}

/** A soft violet light that fades out inside its box, so that no image shows a hard edge. */
export function glow(defs: Defs, cx: number, cy: number, rx: number, ry = rx): string {
  return ellipse(
    cx,
    cy,
    rx,
    ry,
    `fill="${defs.radial([
      [0, colors.violet, 0.55],
      [1, colors.violet, 0],
    ])}"`,
  );
}

/** The large splash logo: the game's name on two rows of tiles. */
export function splashLogo(): Art {
  const defs = new Defs();
  const body =
    glow(defs, 150, 85, 150, 85) +
    tileWord(defs, "KALIMO", 150, 52, 40, 0) +
    tileWord(defs, "MATCH", 150, 112, 40, 2) +
    sparkle(270, 20, 8, `fill="#fff"`) +
    sparkle(24, 140, 6, `fill="#fff"`) +
    sparkle(286, 148, 4, `fill="${colors.goldLight}"`);
  return { w: 300, h: 170, body: defs.wrap(body) };
}

/** The one-row logo shown under the word "Battle". */
export function wordLogo(): Art {
  const defs = new Defs();
  const body =
    glow(defs, 150, 40, 150, 40) +
    tileWord(defs, "KALIMO", 150, 40, 42, 0) +
    sparkle(292, 10, 6, `fill="#fff"`);
  return { w: 300, h: 80, body: defs.wrap(body) };
}

/** The home-screen icon: a green K tile and a gold M tile on the night backdrop. */
export function appIcon(maskable: boolean): Art {
  const defs = new Defs();
  const size = 512;
  // A maskable icon keeps its content inside the central 80% that every mask shape shows.
  const inner = maskable ? 0.62 : 0.8;
  const tile = (size * inner) / 2.1;
  const background = maskable
    ? `<rect width="${size}" height="${size}" fill="${defs.linear([
        [0, "#3a1d78"],
        [1, colors.night],
      ])}"/>`
    : `<rect x="16" y="16" width="${size - 32}" height="${size - 32}" rx="112" fill="${defs.linear([
        [0, "#3a1d78"],
        [1, colors.night],
      ])}"/>`;
  const body =
    background +
    glow(defs, size / 2, size / 2, size * 0.42) +
    `<g transform="translate(${size / 2 - tile * 1.05} ${size / 2 - tile * 0.55}) rotate(-8 ${tile / 2} ${tile / 2})">` +
    tileWord(defs, "K", tile / 2, tile / 2, tile, 0) +
    `</g><g transform="translate(${size / 2 + tile * 0.05} ${size / 2 - tile * 0.45}) rotate(7 ${tile / 2} ${tile / 2})">` +
    tileWord(defs, "M", tile / 2, tile / 2, tile, 1) +
    `</g>` +
    sparkle(size * 0.78, size * 0.24, size * 0.05, `fill="#fff"`);
  return { w: size, h: size, body: defs.wrap(body) };
}
