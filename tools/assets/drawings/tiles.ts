import { colors } from "../../../app/src/theme/colors";
import { bevelBox, Defs, rect, type Art, type Bevel } from "../svg";

/** Board tiles are drawn a little larger than the largest place they are shown at (54 points). */
const BOARD = 56;
/** The result screen's line blocks show tiles of 20 points. */
const SMALL = 22;

export const tileBevels = {
  green: { light: colors.greenLight, base: colors.green, dark: colors.greenDark },
  yellow: { light: colors.orangeLight, base: colors.orange, dark: colors.orangeDark },
  grey: { light: colors.slateLight, base: colors.slate, dark: colors.slateDark },
  place: { light: colors.markPlaceLight, base: colors.markPlace, dark: colors.markPlaceDark },
  elsewhere: { light: colors.markElsewhereLight, base: colors.markElsewhere, dark: colors.markElsewhereDark },
} as const satisfies Record<string, Bevel>;

/** A tile whose letter has been marked: raised and glossy in the mark's colour. */
export function markedTile(bevel: Bevel, small = false): Art {
  const size = small ? SMALL : BOARD;
  const defs = new Defs();
  const body = bevelBox(
    defs,
    { x: 1, y: 1, w: size - 2, h: size - 2, r: size * 0.2, depth: size * 0.08 },
    bevel,
  );
  return { w: size, h: size, body: defs.wrap(body) };
}

/** The empty slot of the line being typed: a dark well with a bright rim. */
export function enableTile(small = false): Art {
  const size = small ? SMALL : BOARD;
  const defs = new Defs();
  const stroke = size * 0.055;
  const body =
    rect(
      stroke,
      stroke,
      size - stroke * 2,
      size - stroke * 2,
      size * 0.2,
      `fill="${defs.linear([
        [0, colors.nightMid],
        [1, colors.dusk],
      ])}" stroke="${defs.linear([
        [0, colors.cyan],
        [1, colors.violet],
      ])}" stroke-width="${stroke * 1.6}"`,
    ) + rect(size * 0.2, size * 0.14, size * 0.6, size * 0.1, size * 0.05, `fill="#fff" fill-opacity="0.12"`);
  return { w: size, h: size, body: defs.wrap(body) };
}

/** A slot of a line not reached yet (or a letter left unplayed): faint, so the live line stands out. */
export function disableTile(small = false): Art {
  const size = small ? SMALL : BOARD;
  const stroke = size * 0.04;
  const body = rect(
    stroke,
    stroke,
    size - stroke * 2,
    size - stroke * 2,
    size * 0.2,
    `fill="${colors.panel}" fill-opacity="0.55" stroke="${colors.panelEdge}" stroke-opacity="0.45" stroke-width="${stroke * 1.5}"`,
  );
  return { w: size, h: size, body };
}
