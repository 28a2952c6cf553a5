/*
 * Composes three portrait advertisements and a small gift icon out of the shared coin, avatar,
 * logo and bevel drawings. Each advertisement creates one Defs, hands it to the helpers that need
 * gradients or filters, and joins their strings from back to front before wrapping them with that
 * Defs. The sky fills the picture with an opaque rectangle, so it has to be the first string in
 * the body. Positions are mostly fixed numbers for a 300 by 375 canvas.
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
  round,
  sparkle,
  strokeAttrs,
  type Art,
} from "../svg";
import { avatarBody } from "./avatars";
import { chest, coinFace, stack } from "./coins";
import { bevels } from "./icons";
import { glow, letters, tileWord } from "./logo";
import { tileBevels } from "./tiles";

/** The house advertisements are portrait pictures, 4 by 5, shown as wide as the screen allows. */
const W = 300;
/**
 * Keeps the 4 by 5 ratio with W. Changing either constant resizes the sky and the reported size,
 * but not the many literal positions such as the centre line at x = 150.
 */
const H = 375;

/**
 * Used for the soft outline beneath the tile letters.
 */
const ink = "#2a1a48";

/** The night sky of every house advertisement, with soft lights in two corners. */
function sky(defs: Defs, light: string): string {
  // One blur filter serves both corner lights. The caller picks the colour of the upper left one,
  // while the lower right one stays blue.
  const soft = defs.blur(36);
  return (
    rect(
      0,
      0,
      W,
      H,
      0,
      `fill="${defs.linear([
        [0, "#2c1460"],
        [0.55, colors.night],
        [1, "#120a24"],
      ])}"`,
    ) +
    circle(30, 70, 110, `fill="${light}" fill-opacity="0.3" filter="${soft}"`) +
    circle(280, 330, 120, `fill="${colors.blue}" fill-opacity="0.26" filter="${soft}"`) +
    [
      [40, 30, 3],
      [262, 54, 2.5],
      [284, 200, 2],
      [18, 250, 2.5],
      [150, 356, 2],
    ]
      .map(([x, y, r]) => sparkle(x, y, r * 2, `fill="#fff" fill-opacity="0.55"`))
      .join("")
  );
}

/** A block letter drawn on a tile of `size` whose top left corner is (x, y). */
function tileLetter(letter: string, x: number, y: number, size: number): string {
  // A letter with no entry in the logo's shapes stops the drawing with an error, so any new word
  // on a board must use letters that exist there.
  const glyph = letters[letter];
  if (glyph === undefined) throw new Error(`no letter shape for ${letter}`);
  // The shape is scaled as a 24-unit box to 72 percent of the tile, with 14 percent free on either
  // side. Size 46 gives a scale of 1.38 and an offset of 6.44 across and 4.6 down. The wide faint
  // stroke goes first, so 1.4 units of it, before scaling, show on each side of the narrower one.
  return (
    `<g transform="translate(${round(x + size * 0.14)} ${round(y + size * 0.1)}) scale(${round((size * 0.72) / 24)})">` +
    path(glyph, `${strokeAttrs(6.4, ink)} stroke-opacity="0.35"`) +
    path(glyph, strokeAttrs(3.6)) +
    `</g>`
  );
}

/** An avatar in a gold ring, centred on (cx, cy). */
function ringedAvatar(defs: Defs, id: number, cx: number, cy: number, r: number): string {
  // Avatar bodies are treated as 96 units wide, so r = 48 gives a scale of 1. The ring adds 5
  // units around that, and the shadow reaches r + 9 below the centre.
  const k = (r * 2) / 96;
  return (
    circle(cx, cy + 3, r + 6, `fill="#000" fill-opacity="0.3"`) +
    circle(
      cx,
      cy,
      r + 5,
      `fill="${defs.linear([
        [0, colors.goldLight],
        [1, colors.goldDark],
      ])}"`,
    ) +
    `<g transform="translate(${cx - r} ${cy - r}) scale(${round(k)})">${avatarBody(defs, id)}</g>`
  );
}

/** Two players face each other over a heap of coins. */
export function houseAdDuel(): Art {
  const defs = new Defs();
  // The disc comes after the avatars because it overlaps both rings by 5 units, covering x = 120
  // to 180. The two letter tiles overlap each other, yet their shapes run from 128.2 to 149.8 and
  // from 150.2 to 171.8, which centres the pair on 150.
  const body =
    sky(defs, colors.magenta) +
    glow(defs, 150, 190, 150, 110) +
    tileWord(defs, "KALIMO", 150, 58, 34, 0) +
    ringedAvatar(defs, 1, 72, 190, 48) +
    ringedAvatar(defs, 2, 228, 190, 48) +
    bevelDisc(defs, 150, 190, 30, bevels.magenta) +
    tileLetter("V", 124, 174, 30) +
    tileLetter("S", 146, 174, 30) +
    stack(defs, 106, 312, 22, 3) +
    stack(defs, 196, 314, 22, 4) +
    stack(defs, 150, 326, 24, 2) +
    coinFace(defs, 150, 278, 20) +
    sparkle(238, 120, 8, `fill="#fff"`) +
    sparkle(56, 130, 6, `fill="#fff"`) +
    sparkle(250, 270, 5, `fill="${colors.goldLight}"`);
  return { w: W, h: H, body: defs.wrap(body) };
}

type Mark = "full" | "part" | "none";

/**
 * The keys match Mark, so a new mark needs an entry here before houseAdBoard can look up its
 * bevel.
 */
const markBevels = { full: tileBevels.green, part: tileBevels.yellow, none: tileBevels.grey } as const;

/** A board of the game: two guesses on the way, the word found on the third line. */
export function houseAdBoard(): Art {
  const defs = new Defs();
  // The marks are written by hand against the last word, MATCH: the C and A of CLOAK occur in it
  // at other places, and LATCH differs only in its first letter. Changing a word means redoing its
  // marks, one for each letter.
  const lines: readonly (readonly [string, readonly Mark[]])[] = [
    ["CLOAK", ["part", "none", "none", "part", "none"]],
    ["LATCH", ["none", "full", "full", "full", "full"]],
    ["MATCH", ["full", "full", "full", "full", "full"]],
  ];
  const size = 46;
  const gap = 7;
  // Centres five tiles and four gaps: (300 - 258) / 2 = 21, so the board runs from x = 21 to 279.
  const left = (W - (5 * size + 4 * gap)) / 2;
  const top = 100;
  let tiles = "";
  lines.forEach(([word, marks], row) => {
    const y = top + row * (size + gap);
    // Each letter follows its own tile in the string so that it lies on top. Row 1, column 2 lands
    // at x = 127, y = 153.
    [...word].forEach((letter, column) => {
      const x = left + column * (size + gap);
      tiles +=
        bevelBox(
          defs,
          { x, y, w: size, h: size, r: size * 0.2, depth: size * 0.08 },
          markBevels[marks[column]],
        ) + tileLetter(letter, x, y, size);
    });
  });
  // Starts at 3 because the three words fill rows 0 to 2. The 1.5 inset keeps the 2.5-wide stroke,
  // half of which falls outside the rectangle, within the tile's cell.
  for (let row = 3; row < 5; row += 1) {
    for (let column = 0; column < 5; column += 1) {
      tiles += rect(
        left + column * (size + gap) + 1.5,
        top + row * (size + gap) + 1.5,
        size - 3,
        size - 3,
        size * 0.2,
        `fill="${colors.panel}" fill-opacity="0.55" stroke="${colors.panelEdge}" stroke-opacity="0.45" stroke-width="2.5"`,
      );
    }
  }
  // The vertical centre of the third row, 100 + 106 + 23 = 229. The green glow is centred here and
  // painted before the tiles, so it shows around them and through the gaps.
  const found = top + 2 * (size + gap) + size / 2;
  const body =
    sky(defs, colors.cyan) +
    tileWord(defs, "KALIMO", 150, 50, 30, 2) +
    ellipse(
      150,
      found,
      170,
      46,
      `fill="${defs.radial([
        [0, colors.greenLight, 0.45],
        [1, colors.green, 0],
      ])}"`,
    ) +
    tiles +
    sparkle(left + 5 * size + 4 * gap + 4, found - 30, 9, `fill="#fff"`) +
    sparkle(left - 6, found + 22, 6, `fill="#fff"`) +
    sparkle(262, 92, 4, `fill="${colors.goldLight}"`);
  return { w: W, h: H, body: defs.wrap(body) };
}

/** An open chest of coins in a burst of light. */
export function houseAdChest(): Art {
  const defs = new Defs();
  const cx = 150;
  const cy = 210;
  let rays = "";
  // Sixteen rays start 22.5 degrees apart and are 10 degrees wide. Their reach of 190 takes some
  // past the picture's edges; the ray starting at i = 4 points straight down to y = 400.
  for (let i = 0; i < 16; i += 1) {
    const a = (i * Math.PI) / 8;
    const b = a + Math.PI / 18;
    const reach = 190;
    rays += path(
      `M${cx} ${cy}L${round(cx + reach * Math.cos(a))} ${round(cy + reach * Math.sin(a))}L${round(cx + reach * Math.cos(b))} ${round(cy + reach * Math.sin(b))}Z`,
      `fill="${i % 2 === 0 ? colors.goldLight : "#fff"}" fill-opacity="${i % 2 === 0 ? 0.5 : 0.3}"`,
    );
  }
  // The chest spans x = 80 to 220, centred on the rays, with its opening at y = 214 just below
  // their origin. Its open lid tops out near 161, beneath the three loose coins.
  const body =
    sky(defs, colors.violet) +
    `<g mask="${defs.radialFade(cx, cy, 170)}">${rays}</g>` +
    circle(
      cx,
      cy,
      110,
      `fill="${defs.radial([
        [0, colors.goldLight, 0.55],
        [1, colors.gold, 0],
      ])}"`,
    ) +
    tileWord(defs, "KALIMO", 150, 50, 30, 4) +
    chest(defs, true, 80, 214, 140) +
    stack(defs, 52, 342, 22, 5) +
    stack(defs, 250, 342, 22, 4) +
    coinFace(defs, 84, 136, 17) +
    coinFace(defs, 222, 122, 21) +
    coinFace(defs, 150, 108, 15) +
    sparkle(262, 176, 9, `fill="#fff"`) +
    sparkle(40, 200, 6, `fill="#fff"`) +
    sparkle(190, 92, 4, `fill="#fff"`);
  return { w: W, h: H, body: defs.wrap(body) };
}

/** The shop's video row icon: a present wrapped in gold ribbon. */
export function gift(): Art {
  const defs = new Defs();
  const ribbon = defs.linear([
    [0, colors.goldLight],
    [1, colors.goldDark],
  ]);
  // The lid overlaps the box by 3.5 units and juts out 2.5 on each side. The ribbon follows both
  // because it crosses them, and the round knot comes after the two mirrored loops to hide where
  // they meet at x = 20.
  const body =
    ellipse(20, 37, 15, 2.5, `fill="#000" fill-opacity="0.3"`) +
    bevelBox(defs, { x: 6, y: 17, w: 28, h: 20, r: 4, depth: 2.5 }, bevels.magenta) +
    bevelBox(defs, { x: 3.5, y: 11.5, w: 33, h: 9, r: 3, depth: 2 }, bevels.magenta) +
    rect(17.5, 11.5, 5, 25.5, 1, `fill="${ribbon}"`) +
    path(
      "M20 11.5C15 4 8.5 5.5 10 9.5C11 12 16 12 20 11.5Z",
      `fill="${ribbon}" stroke="${colors.goldDark}" stroke-width="0.8"`,
    ) +
    path(
      "M20 11.5C25 4 31.5 5.5 30 9.5C29 12 24 12 20 11.5Z",
      `fill="${ribbon}" stroke="${colors.goldDark}" stroke-width="0.8"`,
    ) +
    circle(20, 11.2, 2.6, `fill="${colors.goldLight}" stroke="${colors.goldDark}" stroke-width="0.8"`) +
    sparkle(34, 6, 3.5, `fill="#fff"`);
  return { w: 40, h: 40, body: defs.wrap(body) };
}
