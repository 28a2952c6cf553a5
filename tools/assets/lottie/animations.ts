/*
 * Builds the game's four Lottie documents in code. Each one is worked out from plain arithmetic on
 * positions and frame times: shapes go into groups, groups into layers, and layers into a
 * document. Groups and layers are listed front to back, so their order decides what covers what.
 * No state is kept between calls, and the catalog at the end ties each key to its builder and its
 * path.
 */
import { colors } from "../../../app/src/theme/colors";
import { animations, type AnimationKey } from "../../../app/src/theme/images";
import {
  animated,
  animation,
  easeOut,
  ellipseShape,
  fill,
  fixed,
  group,
  layer,
  lineShape,
  linear,
  polygonShape,
  rectShape,
  sparklePoints,
  stroke,
  transform,
  trim,
  type Animation,
  type Shape,
} from "./format";

/**
 * Frame numbers below count at this rate, so 120 frames last 2 seconds and 90 last 1.5.
 */
const FPS = 60;

/**
 * The win-rate bar: a track that fills from left to right at a constant speed, so that stopping it
 * after a share of its duration leaves it filled to exactly that share.
 */
export function winrate(): Animation {
  const w = 328;
  const h = 37;
  const op = 120;
  const y = h / 2;
  // The ends sit 18.5 in from the sides because the 27-wide stroke has round caps reaching 13.5
  // further: the full bar spans 5 to 323 and stays inside the track.
  const from = [h / 2, y];
  const to = [w - h / 2, y];
  // Shared by the bar and its shine so that they grow together. The default easing would break the
  // link between time and share; with linear, frame 30 of 120 is exactly 25%.
  const filling = animated(
    [
      [0, 0],
      [op, 100],
    ],
    linear,
  );
  const bar = group("Bar", [lineShape(from, to), trim(filling), stroke(colors.green, h - 10)]);
  const shine = group("Shine", [
    lineShape([from[0], y - 5], [to[0], y - 5]),
    trim(filling),
    stroke(colors.greenLight, 6, 70),
  ]);
  const track = group("Track", [
    rectShape(w / 2, h / 2, w - 2, h - 2, (h - 2) / 2),
    fill(colors.nightMid),
    stroke(colors.panelEdge, 2),
  ]);
  return animation("winrate", w, h, FPS, op, [
    layer(1, "shine", op, transform({}), [shine]),
    layer(2, "bar", op, transform({}), [bar]),
    layer(3, "track", op, transform({}), [track]),
  ]);
}

/**
 * Sizes are full widths, not radii. For r = 16 the rim is 32 wide against the face's 28.8 and sits
 * 1.28 lower, so it shows mostly as a thick lower edge. Centring on the origin lets the layer's
 * scale squeeze the coin about its middle.
 */
function coinShapes(r: number): Shape[] {
  return [
    group("Shine", [ellipseShape(-r * 0.3, -r * 0.38, r * 0.5, r * 0.26), fill("#ffffff", 70)], { r: -35 }),
    group("Ring", [ellipseShape(0, 0, r * 1.3, r * 1.3), stroke(colors.goldDark, r * 0.12, 60)]),
    group("Face", [ellipseShape(0, 0, r * 1.8, r * 1.8), fill(colors.gold)]),
    group("Rim", [ellipseShape(0, r * 0.08, r * 2, r * 2), fill(colors.goldDark)]),
  ];
}

/** The coin shower: coins rise from the bottom edge to the winner's coin at the top, spinning. */
export function coins(): Animation {
  const w = 200;
  const h = 400;
  const op = 96;
  const starts = [30, 160, 90, 60, 140, 110, 20, 180, 75, 125];
  const layers = starts.map((x, i) => {
    // Coins start 4 frames apart and fly for 50. The tenth runs from frame 36 to 86, inside the
    // 96; more coins or a longer flight must still end by then.
    const t0 = i * 4;
    const t1 = t0 + 50;
    // Sends neighbouring coins to opposite sides at mid-flight: the first, from x = 30, passes
    // through (30 + 100) / 2 - 30 = 35.
    const drift = (i % 2 === 0 ? -1 : 1) * 30;
    // Squeezing the width to 15% and back looks like a coin turning edge-on. Each layer lasts the
    // whole animation, so zero opacity at both ends is what hides a coin before its start and
    // after its arrival.
    return layer(
      i + 1,
      `coin ${i + 1}`,
      op,
      transform({
        p: animated(
          [
            [t0, [x, h + 24, 0]],
            [t0 + 25, [(x + w / 2) / 2 + drift, h * 0.45, 0]],
            [t1, [w / 2, 14, 0]],
          ],
          easeOut,
        ),
        s: animated([
          [t0, [100, 100, 100]],
          [t0 + 10, [15, 100, 100]],
          [t0 + 20, [100, 100, 100]],
          [t0 + 30, [15, 100, 100]],
          [t0 + 40, [100, 100, 100]],
          [t1, [55, 55, 100]],
        ]),
        o: animated([
          [t0, 0],
          [t0 + 4, 100],
          [t1 - 4, 100],
          [t1, 0],
        ]),
      }),
      coinShapes(16),
    );
  });
  return animation("coins", w, h, FPS, op, layers);
}

function chestShapes(): Shape[] {
  const wood = "#9a5124";
  const woodDark = "#4a1f08";
  const band = colors.gold;
  return [
    group("Lock", [rectShape(0, -2, 14, 16, 4), fill(colors.goldLight), stroke(colors.goldDark, 2)]),
    group("Lid bands", [rectShape(-20, -22, 8, 24, 1), rectShape(20, -22, 8, 24, 1), fill(band)]),
    group("Lid", [rectShape(0, -20, 66, 30, 12), fill("#b0622e"), stroke(woodDark, 2.5)]),
    group("Body bands", [
      rectShape(-20, 14, 8, 36, 1),
      rectShape(20, 14, 8, 36, 1),
      rectShape(0, -2, 66, 6, 1),
      fill(band),
    ]),
    group("Body", [rectShape(0, 14, 66, 38, 5), fill(wood), stroke(woodDark, 2.5)]),
  ];
}

/** The daily-challenge chest: it rests on its first frame, and when looped it shakes, then pauses. */
export function vibroChest(): Animation {
  const size = 120;
  const op = 90;
  // The anchor is near the chest's base, so it rocks and swells on its foot rather than about its
  // middle. Movement ends at frame 36, and the equal last stops hold it still until 90, which
  // makes the pause and a loop without a jump.
  const chest = layer(
    1,
    "chest",
    op,
    transform({
      p: fixed([60, 92, 0]),
      a: [0, 32, 0],
      r: animated([
        [0, 0],
        [5, -9],
        [10, 9],
        [15, -7],
        [20, 7],
        [25, -4],
        [30, 4],
        [36, 0],
        [op, 0],
      ]),
      s: animated([
        [0, [100, 100, 100]],
        [18, [106, 106, 100]],
        [36, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    }),
    chestShapes(),
  );
  const glow = layer(
    2,
    "glow",
    op,
    transform({
      p: fixed([60, 64, 0]),
      s: animated([
        [0, [90, 90, 100]],
        [18, [110, 110, 100]],
        [45, [90, 90, 100]],
        [op, [90, 90, 100]],
      ]),
    }),
    [
      group("Inner", [ellipseShape(0, 0, 84, 84), fill(colors.goldLight, 90)]),
      group("Outer", [ellipseShape(0, 0, 108, 108), fill(colors.orange, 45)]),
    ],
  );
  return animation("vibro_chest_g", size, size, FPS, op, [chest, glow]);
}

/** Sparkles that twinkle in a ring around an avatar; it is played back and forth. */
export function sparkles(): Animation {
  const size = 300;
  const op = 90;
  const tints = [colors.goldLight, "#ffffff", colors.pink, colors.cyan];
  const count = 10;
  const layers = Array.from({ length: count }, (_, i) => {
    // Starts at the top and goes clockwise in steps of 36 degrees, since y grows downwards.
    const angle = (i / count) * Math.PI * 2 - Math.PI / 2;
    const radius = i % 2 === 0 ? 112 : 92;
    const x = Math.round(size / 2 + radius * Math.cos(angle));
    const y = Math.round(size / 2 + radius * Math.sin(angle));
    // Starts cycle through 0, 9, 18, 27 and 36, so opposite sparkles twinkle together. The latest
    // ends at 36 + 44 = 80, before the last stop at 90.
    const t0 = (i * 9) % 45;
    const big = i % 3 === 0 ? 26 : 18;
    return layer(
      i + 1,
      `sparkle ${i + 1}`,
      op,
      transform({
        p: fixed([x, y, 0]),
        s: animated([
          [0, [20, 20, 100]],
          [t0 + 1, [20, 20, 100]],
          [t0 + 22, [100, 100, 100]],
          [t0 + 44, [20, 20, 100]],
          [op, [30, 30, 100]],
        ]),
        r: animated([
          [0, 0],
          [op, i % 2 === 0 ? 90 : -90],
        ]),
      }),
      [group("Star", [polygonShape(sparklePoints(big)), fill(tints[i % tints.length])])],
    );
  });
  const halo = layer(
    count + 1,
    "halo",
    op,
    transform({
      p: fixed([size / 2, size / 2, 0]),
      o: animated([
        [0, 40],
        [op / 2, 80],
        [op, 40],
      ]),
    }),
    [
      group("Ring", [ellipseShape(0, 0, 200, 200), stroke(colors.goldLight, 3, 90)]),
      group("Halo", [ellipseShape(0, 0, 236, 236), fill(colors.violet, 45)]),
    ],
  );
  return animation("sparcles", size, size, FPS, op, [...layers, halo]);
}

/**
 * The key type makes a missing or extra animation a compile error.
 */
export const animationCatalog: Record<AnimationKey, () => Animation> = {
  winrate,
  coins,
  vibroChest,
  sparkles,
};

/**
 * Builders are handed over uncalled, so a document is made only when the caller asks for it.
 */
export function allAnimations(): { path: string; build: () => Animation }[] {
  return Object.entries(animationCatalog).map(([key, build]) => ({
    path: animations[key as AnimationKey],
    build,
  }));
}
