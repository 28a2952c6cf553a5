/*
 * Draws the twelve avatars as SVG markup, each a creature on a coloured disc in a 96-point box. A
 * creature is a function that joins shapes into one string, back to front, and registers its
 * gradients in the `Defs` it is given. Eight of them share one parametric face; the frog, panda,
 * monster and robot have eyes and mouths of their own. A caller either takes a complete drawing by
 * id, or only the body, with the gradients going into a `Defs` it owns.
 */
import { colors } from "../../../app/src/theme/colors";
import { circle, Defs, ellipse, path, rect, sparkle, star, strokeAttrs, type Art } from "../svg";

/**
 * The creatures are drawn with literal coordinates around the centre 48, so changing this alone
 * would resize the box but not the picture in it.
 */
const SIZE = 96;
/**
 * Used for pupils and mouths, and also for several noses, so a change shows on most of the
 * creatures.
 */
const ink = "#2a1a48";

/** Round eyes with a highlight, a smile and rosy cheeks: the face every creature shares. */
function face(opts: {
  /**
   * Height of the eye centres; cheeks and mouth are placed relative to it, so changing it moves
   * the whole face.
   */
  y: number;
  /**
   * Distance of each eye from the middle line x = 48: a spread of 12 puts the eyes at 36 and 60.
   */
  spread: number;
  /**
   * Horizontal radius of an eye, 5.5 when left out; the eye is drawn 1.12 times as tall as it is
   * wide.
   */
  eye?: number;
  /**
   * Fill colour of the cheeks; without it none are drawn.
   */
  cheeks?: string;
  mouth?: "smile" | "open" | "cat";
  /**
   * Distance from the eye line down to the mouth, 11 when left out. The dragon passes 25, which
   * takes its mouth from y 48 down to 73, below its nostrils at 66.
   */
  mouthDy?: number;
}): string {
  const eye = opts.eye ?? 5.5;
  const left = 48 - opts.spread;
  const right = 48 + opts.spread;
  // The highlight is a share of the eye's radius, so it scales along. For an eye at 36, 52 with
  // radius 5.5 it sits at 37.9, 49.8 with radius 2.1. Both eyes have it shifted to the right, not
  // mirrored, as if lit from one side.
  const eyes = [left, right]
    .map(
      (x) =>
        ellipse(x, opts.y, eye, eye * 1.12, `fill="${ink}"`) +
        circle(x + eye * 0.35, opts.y - eye * 0.4, eye * 0.38, `fill="#fff"`),
    )
    .join("");
  // Each cheek sits 3 points outside its eye and 10 below it: with y 52 and spread 12 the centres
  // are 33, 62 and 63, 62.
  const cheeks =
    opts.cheeks === undefined
      ? ""
      : ellipse(left - 3, opts.y + 10, 5, 3.2, `fill="${opts.cheeks}" fill-opacity="0.7"`) +
        ellipse(right + 3, opts.y + 10, 5, 3.2, `fill="${opts.cheeks}" fill-opacity="0.7"`);
  // Height of the mouth's corners; the curves dip below it. With `??`, an explicit 0 is kept and
  // does not fall back to 11.
  const my = opts.y + (opts.mouthDy ?? 11);
  // All three are built and one is picked. That costs nothing in the output, because none of them
  // registers a gradient. Their x positions are fixed around 48, so a wider spread moves the eyes
  // but does not widen the mouth. A curve reaches only half as far as its control point: the
  // smile's lies 6 below the corners, so its lowest point is 3 below.
  const mouths = {
    smile: path(`M42 ${my}Q48 ${my + 6} 54 ${my}`, strokeAttrs(2.4, ink)),
    open:
      path(
        `M42 ${my}Q48 ${my + 10} 54 ${my}Z`,
        `fill="${ink}" stroke="${ink}" stroke-width="1.5" stroke-linejoin="round"`,
      ) + ellipse(48, my + 4.2, 3, 1.6, `fill="#ff7a8a"`),
    cat: path(`M41 ${my}Q44.5 ${my + 4} 48 ${my}Q51.5 ${my + 4} 55 ${my}`, strokeAttrs(2.2, ink)),
  };
  return eyes + cheeks + mouths[opts.mouth ?? "smile"];
}

/**
 * The disc fills the box edge to edge and is opaque, so a creature has to put it first; anything
 * drawn before it would be hidden.
 */
function backdrop(defs: Defs, inner: string, outer: string): string {
  return circle(
    48,
    48,
    48,
    `fill="${defs.radial(
      [
        [0, inner],
        [1, outer],
      ],
      0.5,
      0.4,
      0.6,
    )}"`,
  );
}

/**
 * Takes the `Defs` as an argument because a gradient fill works only if its definition ends up in
 * the same document as the shape that refers to it.
 */
type Creature = (defs: Defs) => string;

/**
 * The position in this list is the avatar's id, less one. Append new creatures at the end:
 * inserting or reordering would give existing ids, and the files drawn for them, another creature.
 * Within a creature the order of the parts is the paint order, so ears come before the head and
 * noses after the face. The bear's nose, for instance, spans y 55.5 to 62.5 and covers the top of
 * its open mouth, whose corners are at 59.
 */
const creatures: readonly Creature[] = [
  // 1: a ginger cat
  (d) =>
    backdrop(d, "#6a4bd8", "#2e1c6e") +
    path("M20 44L24 14L42 30Z", `fill="#f59a3a"`) +
    path("M76 44L72 14L54 30Z", `fill="#f59a3a"`) +
    path("M25 36L27 21L36 30Z", `fill="#ffc6d0"`) +
    path("M71 36L69 21L60 30Z", `fill="#ffc6d0"`) +
    ellipse(
      48,
      54,
      30,
      26,
      `fill="${d.linear([
        [0, "#ffb25c"],
        [1, "#f08a2c"],
      ])}"`,
    ) +
    path("M48 30V38M38 31L41 38M58 31L55 38", strokeAttrs(2.6, "#d96d16")) +
    ellipse(48, 66, 12, 8, `fill="#ffe3c2"`) +
    face({ y: 52, spread: 12, cheeks: "#ff7a8a", mouth: "cat" }) +
    path("M46 60.5H50L48 63Z", `fill="#ff6b81"`) +
    path("M16 58L28 60M16 66L28 64M80 58L68 60M80 66L68 64", strokeAttrs(1.6, "#fff")),
  // 2: a fox
  (d) =>
    backdrop(d, "#2fb3d6", "#145a8a") +
    path("M18 46L22 12L44 32Z", `fill="#ff6a2b"`) +
    path("M78 46L74 12L52 32Z", `fill="#ff6a2b"`) +
    path("M24 38L25 20L37 31Z", `fill="#3a1d0e"`) +
    path("M72 38L71 20L59 31Z", `fill="#3a1d0e"`) +
    path(
      "M16 48Q18 28 48 28Q78 28 80 48Q78 72 48 82Q18 72 16 48Z",
      `fill="${d.linear([
        [0, "#ff8a3d"],
        [1, "#e8501c"],
      ])}"`,
    ) +
    path("M22 54Q34 54 48 82Q62 54 74 54Q66 76 48 82Q30 76 22 54Z", `fill="#fff3e6"`) +
    face({ y: 50, spread: 13, cheeks: "#ff9aa8" }) +
    ellipse(48, 74, 4.5, 3.5, `fill="${ink}"`),
  // 3: a frog
  (d) =>
    backdrop(d, "#f5b93a", "#b0640c") +
    circle(30, 34, 14, `fill="#4fd67a"`) +
    circle(66, 34, 14, `fill="#4fd67a"`) +
    ellipse(
      48,
      58,
      34,
      24,
      `fill="${d.linear([
        [0, "#6ee68f"],
        [1, "#2fae5a"],
      ])}"`,
    ) +
    circle(30, 33, 9, `fill="#fff"`) +
    circle(66, 33, 9, `fill="#fff"`) +
    circle(31, 34, 5, `fill="${ink}"`) +
    circle(65, 34, 5, `fill="${ink}"`) +
    circle(33, 32, 1.8, `fill="#fff"`) +
    circle(67, 32, 1.8, `fill="#fff"`) +
    path("M32 60Q48 74 64 60", strokeAttrs(3, "#1d6b38")) +
    ellipse(26, 62, 6, 3.5, `fill="#ff8fa0" fill-opacity="0.7"`) +
    ellipse(70, 62, 6, 3.5, `fill="#ff8fa0" fill-opacity="0.7"`),
  // 4: a brown bear
  (d) =>
    backdrop(d, "#40c999", "#137257") +
    circle(24, 28, 11, `fill="#8a5330"`) +
    circle(72, 28, 11, `fill="#8a5330"`) +
    circle(24, 28, 5.5, `fill="#d9a07a"`) +
    circle(72, 28, 5.5, `fill="#d9a07a"`) +
    circle(
      48,
      52,
      31,
      `fill="${d.linear([
        [0, "#a9693f"],
        [1, "#7c4625"],
      ])}"`,
    ) +
    ellipse(48, 64, 14, 11, `fill="#e8c09a"`) +
    face({ y: 48, spread: 12, cheeks: "#ff8a8a", mouth: "open" }) +
    ellipse(48, 59, 5, 3.5, `fill="${ink}"`),
  // 5: a panda
  (d) =>
    backdrop(d, "#ff7eb6", "#b02a6e") +
    circle(24, 27, 11, `fill="#2a2438"`) +
    circle(72, 27, 11, `fill="#2a2438"`) +
    circle(
      48,
      52,
      31,
      `fill="${d.linear([
        [0, "#ffffff"],
        [1, "#e4e0ef"],
      ])}"`,
    ) +
    ellipse(35, 49, 9, 11, `fill="#2a2438" transform="rotate(-25 35 49)"`) +
    ellipse(61, 49, 9, 11, `fill="#2a2438" transform="rotate(25 61 49)"`) +
    circle(36, 49, 4, `fill="#fff"`) +
    circle(60, 49, 4, `fill="#fff"`) +
    circle(36.5, 49.5, 2.2, `fill="${ink}"`) +
    circle(59.5, 49.5, 2.2, `fill="${ink}"`) +
    ellipse(48, 60, 4.5, 3, `fill="#2a2438"`) +
    path("M43 65Q48 69 53 65", strokeAttrs(2.2, ink)) +
    ellipse(27, 62, 5, 3, `fill="#ff9ab8" fill-opacity="0.8"`) +
    ellipse(69, 62, 5, 3, `fill="#ff9ab8" fill-opacity="0.8"`),
  // 6: a bunny
  (d) =>
    backdrop(d, "#7a8cff", "#2f3aa8") +
    ellipse(35, 22, 8, 20, `fill="#fff" transform="rotate(-10 35 22)"`) +
    ellipse(61, 22, 8, 20, `fill="#fff" transform="rotate(10 61 22)"`) +
    ellipse(35, 23, 4, 14, `fill="#ffb3c8" transform="rotate(-10 35 23)"`) +
    ellipse(61, 23, 4, 14, `fill="#ffb3c8" transform="rotate(10 61 23)"`) +
    circle(
      48,
      58,
      27,
      `fill="${d.linear([
        [0, "#ffffff"],
        [1, "#f1e6f6"],
      ])}"`,
    ) +
    face({ y: 55, spread: 11, cheeks: "#ff8fb0", mouth: "cat" }) +
    path("M46 63.5H50L48 66Z", `fill="#ff6b95"`) +
    rect(45.5, 69, 5, 5, 1, `fill="#fff" stroke="#d9cfe6" stroke-width="0.8"`),
  // 7: a penguin
  (d) =>
    backdrop(d, "#52d8f5", "#1577a8") +
    ellipse(
      48,
      54,
      32,
      34,
      `fill="${d.linear([
        [0, "#3a3a5c"],
        [1, "#1e1e34"],
      ])}"`,
    ) +
    path("M48 34C30 34 26 50 30 62C34 76 62 76 66 62C70 50 66 34 48 34Z", `fill="#fff"`) +
    face({ y: 50, spread: 9.5, eye: 5, cheeks: "#ff8fb0", mouth: "smile" }) +
    path(
      "M42 58L48 64L54 58Z",
      `fill="${colors.orange}" stroke="${colors.orangeDark}" stroke-width="1.2" stroke-linejoin="round"`,
    ) +
    path("M26 22Q48 10 70 22", strokeAttrs(5, colors.red)) +
    circle(48, 14, 5, `fill="#fff"`),
  // 8: a one-eyed monster
  (d) =>
    backdrop(d, "#ffcf5a", "#c8730e") +
    path("M30 26L26 10L40 22Z", `fill="#ffe7a8"`) +
    path("M66 26L70 10L56 22Z", `fill="#ffe7a8"`) +
    path(
      "M18 50Q18 22 48 22Q78 22 78 50V82Q72 76 66 82Q60 76 54 82Q48 76 42 82Q36 76 30 82Q24 76 18 82Z",
      `fill="${d.linear([
        [0, "#3fe0c5"],
        [1, "#10a08e"],
      ])}"`,
    ) +
    circle(48, 46, 14, `fill="#fff"`) +
    circle(50, 47, 7.5, `fill="${ink}"`) +
    circle(53, 44, 2.6, `fill="#fff"`) +
    path("M34 64Q48 76 62 64Z", `fill="${ink}"`) +
    path("M40 65.5L42 70L44 66.5M52 66.5L54 70L56 65.5", `fill="#fff"`),
  // 9: a robot
  (d) =>
    backdrop(d, "#ff6f9e", "#a0245a") +
    path("M48 22V12", strokeAttrs(3, "#b9c3dd")) +
    circle(48, 11, 4.5, `fill="${colors.gold}"`) +
    rect(14, 40, 8, 18, 3, `fill="#8a95b8"`) +
    rect(74, 40, 8, 18, 3, `fill="#8a95b8"`) +
    rect(
      20,
      22,
      56,
      52,
      14,
      `fill="${d.linear([
        [0, "#e3e8f7"],
        [1, "#a8b3d4"],
      ])}"`,
    ) +
    rect(27, 32, 42, 24, 9, `fill="#1b1f3a"`) +
    circle(38, 44, 5.5, `fill="${colors.cyan}"`) +
    circle(58, 44, 5.5, `fill="${colors.cyan}"`) +
    circle(40, 42, 1.8, `fill="#fff"`) +
    circle(60, 42, 1.8, `fill="#fff"`) +
    rect(36, 62, 24, 6, 3, `fill="#5d6890"`) +
    path("M40 62V68M44 62V68M48 62V68M52 62V68M56 62V68", `stroke="#e3e8f7" stroke-width="1.2"`),
  // 10: a little dragon
  (d) =>
    backdrop(d, "#a66bff", "#4a1f9e") +
    path("M28 30L20 8L38 24Z", `fill="${colors.goldLight}"`) +
    path("M68 30L76 8L58 24Z", `fill="${colors.goldLight}"`) +
    path("M12 44L24 36L26 52Z", `fill="#2f9e6a"`) +
    path("M84 44L72 36L70 52Z", `fill="#2f9e6a"`) +
    ellipse(
      48,
      52,
      30,
      28,
      `fill="${d.linear([
        [0, "#5be39a"],
        [1, "#1f9a5e"],
      ])}"`,
    ) +
    ellipse(48, 68, 18, 11, `fill="#b8f5cf"`) +
    circle(42, 66, 1.8, `fill="#1f7a4a"`) +
    circle(54, 66, 1.8, `fill="#1f7a4a"`) +
    face({ y: 48, spread: 12, cheeks: "#ff8a8a", mouthDy: 25 }) +
    path("M40 26L44 32L48 26L52 32L56 26", strokeAttrs(2.4, "#1f9a5e")),
  // 11: a unicorn
  (d) =>
    backdrop(d, "#ff9ecf", "#c2338a") +
    path("M22 34Q14 56 26 74Q20 52 32 40Z", `fill="#8f6bff"`) +
    path("M30 28Q18 44 24 62Q26 44 38 34Z", `fill="${colors.cyan}"`) +
    ellipse(
      52,
      54,
      26,
      27,
      `fill="${d.linear([
        [0, "#ffffff"],
        [1, "#eee4ff"],
      ])}"`,
    ) +
    path("M36 30L32 18L44 26Z", `fill="#fff"`) +
    path(
      "M52 28L58 4L64 28Z",
      `fill="${d.linear([
        [0, colors.goldLight],
        [1, colors.gold],
      ])}"`,
    ) +
    path("M55 20L61 17M54 25L62 22", strokeAttrs(1.4, colors.goldDark)) +
    path("M34 34Q44 22 60 30Q48 30 40 40Z", `fill="${colors.pink}"`) +
    face({ y: 54, spread: 10, eye: 5, cheeks: "#ff8fb0", mouth: "smile" }) +
    sparkle(80, 24, 5, `fill="#fff"`) +
    sparkle(16, 20, 3.5, `fill="#fff"`),
  // 12: a lion king with a crown
  (d) =>
    backdrop(d, "#4d7bff", "#1b2f8f") +
    star(
      48,
      56,
      37,
      30,
      `fill="${d.linear([
        [0, "#ff9a3d"],
        [1, "#d8561a"],
      ])}" stroke="#c2471a" stroke-width="1.5" stroke-linejoin="round"`,
      11,
    ) +
    circle(
      48,
      56,
      25,
      `fill="${d.linear([
        [0, "#ffd56a"],
        [1, "#f2aa2a"],
      ])}"`,
    ) +
    circle(28, 38, 6, `fill="#f2aa2a"`) +
    circle(68, 38, 6, `fill="#f2aa2a"`) +
    ellipse(48, 66, 11, 8, `fill="#fff0c8"`) +
    face({ y: 54, spread: 10, eye: 4.8, cheeks: "#ff8a6a", mouth: "cat" }) +
    path("M45 62H51L48 65.5Z", `fill="${ink}"`) +
    path(
      "M34 24L38 10L44 20L48 6L52 20L58 10L62 24Z",
      `fill="${d.linear([
        [0, colors.goldLight],
        [1, colors.gold],
      ])}" stroke="${colors.goldDark}" stroke-width="1.4" stroke-linejoin="round"`,
    ) +
    circle(48, 17, 2.6, `fill="${colors.red}"`) +
    sparkle(80, 16, 5, `fill="#fff"`),
];

/**
 * Taken from the list, so it is also the highest valid id.
 */
export const AVATAR_COUNT = creatures.length;

/** The drawing of avatar `id` in a 96-point box, its gradients added to `defs`. */
export function avatarBody(defs: Defs, id: number): string {
  // Ids count from 1. An id of 0, 13 or 1.5 finds no element and gives undefined, which the next
  // line turns into an error instead of an empty picture.
  const creature = creatures[id - 1];
  if (creature === undefined) throw new Error(`no avatar ${id}`);
  return creature(defs);
}

/** Avatar `id` (1 to 12): a friendly creature on a coloured disc, shown inside a white circle. */
export function avatar(id: number): Art {
  // A new `Defs` for each drawing, so gradients of one avatar do not pile up in the next.
  const defs = new Defs();
  // The body is an argument of `wrap`, so it is evaluated first and its gradients are already
  // registered when `wrap` runs. Calling `wrap` before drawing would miss them.
  return { w: SIZE, h: SIZE, body: defs.wrap(avatarBody(defs, id)) };
}
