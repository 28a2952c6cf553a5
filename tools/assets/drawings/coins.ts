/*
 * Builds SVG markup for gold coins and for the badges, ribbon and chest that go with them. The
 * drawing helpers return plain strings and register their gradients on a Defs passed in by the
 * caller. The functions that return an Art create one Defs, join the helpers' strings into a body,
 * and wrap that body with the same Defs, so fills and shapes must come from one instance. SVG
 * paints in document order, so the order of each concatenation decides what covers what.
 */
import { colors } from "../../../app/src/theme/colors";
import {
  bevelBox,
  circle,
  Defs,
  ellipse,
  path,
  rect,
  round,
  sparkle,
  star,
  type Art,
  type Bevel,
} from "../svg";

/**
 * Shared by winnerBar and priceTag, so a change here recolours both rims.
 */
const goldBevel: Bevel = { light: colors.goldLight, base: colors.gold, dark: colors.goldDark };

/** A gold coin seen face on, with a star stamped in the middle. */
export function coinFace(defs: Defs, cx: number, cy: number, r: number): string {
  // The dark disc sits lower than the lighter one, which makes the rim look thick at the bottom.
  // With r = 10 the dark disc spans cy - 9.4 to cy + 10.6 and the face cy - 9.2 to cy + 8.8, so
  // 0.2 of rim shows above and 1.8 below.
  return (
    circle(cx, cy + r * 0.06, r, `fill="${colors.goldDark}"`) +
    circle(
      cx,
      cy - r * 0.02,
      r * 0.9,
      `fill="${defs.linear([
        [0, colors.goldLight],
        [0.55, colors.gold],
        [1, "#e59a00"],
      ])}"`,
    ) +
    circle(
      cx,
      cy,
      r * 0.66,
      `fill="none" stroke="${colors.goldDark}" stroke-opacity="0.45" stroke-width="${r * 0.09}"`,
    ) +
    star(
      cx,
      cy + r * 0.02,
      r * 0.4,
      r * 0.18,
      `fill="#fff3c4" stroke="${colors.goldDark}" stroke-width="${r * 0.05}" stroke-opacity="0.6" stroke-linejoin="round"`,
    ) +
    ellipse(
      cx - r * 0.32,
      cy - r * 0.42,
      r * 0.28,
      r * 0.14,
      `fill="#fff" fill-opacity="0.55" transform="rotate(-35 ${cx - r * 0.32} ${cy - r * 0.42})"`,
    )
  );
}

/**
 * The factor 0.46 leaves room for the lowered rim: the coin reaches 0.46 * 1.06 = 0.4876 of size
 * below the centre, still inside the half that is available.
 */
export function coin(size: number): Art {
  const defs = new Defs();
  return { w: size, h: size, body: defs.wrap(coinFace(defs, size / 2, size / 2, size * 0.46)) };
}

/** One coin of a stack, seen from above at an angle: its rim and its top face. */
function stackedCoin(defs: Defs, cx: number, cy: number, rx: number): string {
  const ry = rx * 0.42;
  const thick = rx * 0.22;
  // The rim path goes down by the thickness, follows the lower half of the ellipse to the right
  // and comes back up. Its straight closing line is hidden by the top face, which has to be drawn
  // after it.
  return (
    path(`M${cx - rx} ${cy}v${thick}a${rx} ${ry} 0 0 0 ${rx * 2} 0v${-thick}Z`, `fill="${colors.goldDark}"`) +
    ellipse(
      cx,
      cy,
      rx,
      ry,
      `fill="${defs.linear(
        [
          [0, colors.goldLight],
          [1, colors.gold],
        ],
        0,
        0,
        1,
        1,
      )}" stroke="${colors.goldDark}" stroke-width="${rx * 0.06}"`,
    ) +
    ellipse(
      cx,
      cy,
      rx * 0.62,
      ry * 0.62,
      `fill="none" stroke="${colors.goldDark}" stroke-opacity="0.4" stroke-width="${rx * 0.06}"`,
    )
  );
}

/**
 * Here bottom is the centre of the lowest coin's top face, not the lowest painted point: rim and
 * curve reach 0.64 * rx further down, 12.8 units for rx = 20. A count of zero gives an empty
 * string.
 */
export function stack(defs: Defs, cx: number, bottom: number, rx: number, count: number): string {
  let out = "";
  // Coins are added from the bottom up so that each covers part of the one below. For rx = 20 they
  // rise 4.8 apiece, slightly more than their thickness of 4.4, and odd ones shift 1.6 to the
  // right.
  for (let i = 0; i < count; i++)
    out += stackedCoin(defs, cx + (i % 2 === 0 ? 0 : rx * 0.08), bottom - i * rx * 0.24, rx);
  return out;
}

/** The stake tiers of the create-game panel: piles that grow from a couple of coins to a heap. */
export function coinPile(tier: 0 | 1 | 2 | 3): Art {
  const size = 80;
  const defs = new Defs();
  // The glow strengthens with the tier, from a centre opacity of 0.35 at tier 0 to 0.65 at tier 3.
  const glow = circle(
    40,
    44,
    36,
    `fill="${defs.radial([
      [0, colors.gold, 0.35 + tier * 0.1],
      [1, colors.gold, 0],
    ])}"`,
  );
  // Inside a pile the stacks standing lower in the picture come last, so they appear in front:
  // tier 2 draws the two at 64 before the one at 68.
  const piles: Record<0 | 1 | 2 | 3, string> = {
    0: stack(defs, 40, 58, 17, 2),
    1: stack(defs, 32, 62, 15, 3) + stack(defs, 50, 64, 14, 2),
    2: stack(defs, 26, 64, 14, 3) + stack(defs, 54, 64, 14, 4) + stack(defs, 40, 68, 15, 2),
    3:
      stack(defs, 22, 64, 13, 4) +
      stack(defs, 58, 64, 13, 5) +
      stack(defs, 40, 70, 15, 3) +
      coinFace(defs, 40, 30, 15) +
      sparkle(66, 18, 6, `fill="#fff"`) +
      sparkle(14, 30, 4, `fill="#fff"`),
  };
  return { w: size, h: size, body: defs.wrap(glow + piles[tier]) };
}

/** A badge holding a number and a small coin: a dark well inside a coloured rim. */
export function coinBar(w: number, h: number, rim: Bevel, well: string): Art {
  const defs = new Defs();
  const r = h / 2;
  // The rim is 12 percent of the height but at least 2 units, a minimum that applies below a
  // height of about 16.7.
  const inset = Math.max(2, h * 0.12);
  // The well loses another 8 percent of the height at its lower edge, so the rim is heavier there.
  // For h = 31 the inset is 3.72 and the well 21.08 high, leaving 6.2 units below it.
  const body =
    bevelBox(defs, { x: 0.5, y: 0.5, w: w - 1, h: h - 1, r, depth: h * 0.1, shine: 0.35 }, rim) +
    rect(
      inset,
      inset,
      w - inset * 2,
      h - inset * 2 - h * 0.08,
      r - inset,
      `fill="${well}" fill-opacity="0.82"`,
    );
  return { w, h, body: defs.wrap(body) };
}

/**
 * Has the same size and well as loserBar, so the two differ only in their rim colours.
 */
export const winnerBar = (): Art => coinBar(124, 31, goldBevel, colors.nightMid);
export const loserBar = (): Art =>
  coinBar(124, 31, { light: colors.slateLight, base: colors.slate, dark: colors.slateDark }, colors.nightMid);
export const priceTag = (): Art => coinBar(84, 30, goldBevel, colors.panel);

/** The outcome badge of a paid duel: a glossy pill in the outcome's colour. */
export function outcomePill(bevel: Bevel): Art {
  const defs = new Defs();
  // The half-unit margin goes all round, and a radius of 11.5, half of the 23-unit height, makes
  // the ends full semicircles.
  return { w: 72, h: 24, body: defs.wrap(bevelBox(defs, { x: 0.5, y: 0.5, w: 71, h: 23, r: 11.5 }, bevel)) };
}

/** The price ribbon on the show-word button: a banner with notched ends. */
export function flanner(): Art {
  const defs = new Defs();
  const w = 84;
  const h = 30;
  // The notches come from pulling the middle of both ends 8 units inward, to x = 10 and x = 74.
  // The dy argument moves the whole outline, so the dark copy at 2 shows as a lower edge and ends
  // at y = 29, inside the height of 30.
  const ribbon = (fill: string, dy: number): string =>
    path(
      `M2 ${3 + dy}H${w - 2}L${w - 10} ${h / 2 + dy}L${w - 2} ${h - 3 + dy}H2L10 ${h / 2 + dy}Z`,
      `fill="${fill}" stroke-linejoin="round"`,
    );
  const body =
    ribbon(colors.redDark, 2) +
    ribbon(
      defs.linear([
        [0, colors.pink],
        [1, colors.magenta],
      ]),
      0,
    ) +
    rect(12, 6, w - 24, 6, 3, `fill="#fff" fill-opacity="0.25"`);
  return { w, h, body: defs.wrap(body) };
}

/** A wooden chest with gold bands; open, it shows its glowing coins. */
export function chest(defs: Defs, open: boolean, x: number, y: number, w: number): string {
  // The point (x, y) is the top left corner of the box, and the lid rises above y. Callers need
  // room for both: at w = 56 the box goes 34.72 down, and the open lid about 21.3 up.
  const h = w * 0.62;
  const wood = defs.linear([
    [0, "#b0622e"],
    [1, "#7a3a16"],
  ]);
  const band = defs.linear([
    [0, colors.goldLight],
    [1, colors.goldDark],
  ]);
  const lidH = w * 0.34;
  const lid = open
    ? path(
        `M${x + w * 0.04} ${y}L${x + w * 0.1} ${y - lidH * 1.1}H${x + w * 0.9}L${x + w * 0.96} ${y}Z`,
        `fill="#5d2a0e"`,
      ) + rect(x + w * 0.08, y - lidH * 1.12, w * 0.84, lidH * 0.22, 3, `fill="${band}"`)
    : path(
        `M${x} ${y}V${y - lidH * 0.55}Q${x} ${y - lidH} ${x + w * 0.2} ${y - lidH}H${x + w * 0.8}Q${x + w} ${y - lidH} ${x + w} ${y - lidH * 0.55}V${y}Z`,
        `fill="${wood}" stroke="#4a1f08" stroke-width="${w * 0.025}"`,
      ) +
      rect(x + w * 0.18, y - lidH, w * 0.1, lidH, 1, `fill="${band}"`) +
      rect(x + w * 0.72, y - lidH, w * 0.1, lidH, 1, `fill="${band}"`);
  // Glow and coins are centred on or near the opening and extend below it; the front of the box
  // later hides their lower parts.
  const treasure = open
    ? ellipse(
        x + w / 2,
        y,
        w * 0.5,
        w * 0.28,
        `fill="${defs.radial([
          [0, "#fff6c0", 0.95],
          [1, colors.gold, 0],
        ])}"`,
      ) +
      ellipse(x + w / 2, y + w * 0.02, w * 0.42, w * 0.1, `fill="${colors.gold}"`) +
      coinFace(defs, x + w * 0.36, y - w * 0.04, w * 0.1) +
      coinFace(defs, x + w * 0.6, y - w * 0.07, w * 0.11)
    : "";
  const body =
    rect(x, y, w, h, w * 0.07, `fill="${wood}" stroke="#4a1f08" stroke-width="${w * 0.025}"`) +
    rect(x + w * 0.18, y, w * 0.1, h, 1, `fill="${band}"`) +
    rect(x + w * 0.72, y, w * 0.1, h, 1, `fill="${band}"`) +
    rect(x, y, w, h * 0.14, 2, `fill="${band}"`) +
    rect(
      x + w * 0.4,
      y + h * 0.08,
      w * 0.2,
      h * 0.36,
      w * 0.04,
      `fill="${band}" stroke="${colors.goldDark}" stroke-width="${w * 0.02}"`,
    ) +
    circle(x + w / 2, y + h * 0.26, w * 0.03, `fill="#4a1f08"`);
  // Open, the box is painted last so the coins seem to lie inside it. Closed, the lid goes on top
  // so its outline finishes the seam.
  return open ? lid + treasure + body : body + lid;
}

export function chestOpen(): Art {
  const defs = new Defs();
  const glow = circle(
    40,
    40,
    38,
    `fill="${defs.radial([
      [0, colors.goldLight, 0.55],
      [1, colors.gold, 0],
    ])}"`,
  );
  return {
    w: 80,
    h: 80,
    body: defs.wrap(
      glow +
        chest(defs, true, 12, 40, 56) +
        sparkle(62, 16, 5, `fill="#fff"`) +
        sparkle(18, 22, 3.5, `fill="#fff"`),
    ),
  };
}

/** The daily bonus picture: a heap of coins in a burst of light, with room for the amount below. */
export function dayBonusCenter(): Art {
  const defs = new Defs();
  const w = 200;
  const h = 160;
  let rays = "";
  // Rays start 30 degrees apart and are about 12.9 degrees wide. The count is even, so gold and
  // white still alternate where ray 11 meets ray 0.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const b = a + Math.PI / 14;
    const R = 100;
    rays += path(
      `M100 64L${round(100 + R * Math.cos(a))} ${round(64 + R * Math.sin(a))}L${round(100 + R * Math.cos(b))} ${round(64 + R * Math.sin(b))}Z`,
      `fill="${i % 2 === 0 ? colors.goldLight : "#fff"}" fill-opacity="${i % 2 === 0 ? 0.7 : 0.45}"`,
    );
  }
  // The middle stack stands lower and is drawn after the side ones, so it comes forward. Its rim
  // ends near y = 118, which keeps about 42 units below free of coins.
  const body =
    `<g mask="${defs.radialFade(100, 64, 96)}">${rays}</g>` +
    circle(
      100,
      64,
      56,
      `fill="${defs.radial([
        [0, colors.goldLight, 0.6],
        [1, colors.gold, 0],
      ])}"`,
    ) +
    stack(defs, 68, 96, 20, 4) +
    stack(defs, 132, 96, 20, 3) +
    stack(defs, 100, 104, 22, 3) +
    coinFace(defs, 100, 46, 24) +
    sparkle(150, 30, 8, `fill="#fff"`) +
    sparkle(46, 38, 6, `fill="#fff"`) +
    sparkle(160, 80, 4, `fill="#fff"`);
  return { w, h, body: defs.wrap(body) };
}
