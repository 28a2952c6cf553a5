/**
 * Builders for Lottie animation documents made of shape layers only: enough for the game's coin
 * shower, chest, sparkles and win-rate bar, and readable by lottie-web.
 */

type Vector = number[];

/**
 * One handle of a cubic curve: x is the share of time and y the share of the change, both from 0
 * to 1 here.
 */
interface Easing {
  x: number[];
  y: number[];
}

/**
 * `s` is the value at frame `t`; the handles shape the stretch from this keyframe to the next.
 */
interface Keyframe {
  t: number;
  s: Vector;
  i?: Easing;
  o?: Easing;
}

/**
 * `a` tells the player how to read `k`: 0 for one constant value, 1 for a list of keyframes.
 */
export type Property = { a: 0; k: Vector | number | PathShape } | { a: 1; k: Keyframe[] };

/**
 * `i` and `o` are handles relative to the vertex at the same index in `v`, so the three lists must
 * have equal length.
 */
export interface PathShape {
  i: Vector[];
  o: Vector[];
  v: Vector[];
  c: boolean;
}

export type Shape = Record<string, unknown> & { ty: string };

export interface Layer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Record<string, Property>;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
}

/** The out and in handles of the curve between two keyframes. */
export interface Ease {
  o: Easing;
  i: Easing;
}

export const linear: Ease = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
export const easeInOut: Ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
export const easeOut: Ease = { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } };

/**
 * Keeps the given value itself, not a copy, so a list passed in should not be changed afterwards.
 */
export function fixed(value: Vector | number | PathShape): Property {
  return { a: 0, k: value };
}

/** An animated value through (frame, value) stops, eased the same way between each pair. */
export function animated(
  stops: readonly (readonly [number, Vector | number])[],
  ease: Ease = easeInOut,
): Property {
  // Stops must be given in rising frame order; nothing here sorts them.
  const frames: Keyframe[] = stops.map(([t, value], index) => {
    // Keyframe values are lists even for a single number, unlike the bare number that `fixed`
    // stores.
    const s = typeof value === "number" ? [value] : [...value];
    // The last stop has no stretch after it and so no handles. The others get their own copies, so
    // editing one keyframe cannot alter the shared easing constants.
    return index === stops.length - 1 ? { t, s } : { t, s, o: clone(ease.o), i: clone(ease.i) };
  });
  return { a: 1, k: frames };
}

function clone(easing: Easing): Easing {
  return { x: [...easing.x], y: [...easing.y] };
}

/** "#rrggbb" as the 0..1 RGBA list Lottie wants. */
export function rgba(hex: string): Vector {
  // Needs all six digits: "#ff8000" gives [1, 0.502, 0, 1], but "#fff" would be read as 000fff, a
  // blue.
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

/**
 * Opacity and scale are percentages and rotation is in degrees. The anchor is the point of the
 * layer's own space that lands on the position, and that rotation and scale turn about.
 */
export function transform(opts: {
  p?: Property;
  a?: Vector;
  s?: Property;
  r?: Property;
  o?: Property;
}): Record<string, Property> {
  return {
    o: opts.o ?? fixed(100),
    r: opts.r ?? fixed(0),
    p: opts.p ?? fixed([0, 0, 0]),
    a: fixed(opts.a ?? [0, 0, 0]),
    s: opts.s ?? fixed([100, 100, 100]),
  };
}

export function layer(
  ind: number,
  nm: string,
  op: number,
  ks: Record<string, Property>,
  shapes: Shape[],
): Layer {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

export function group(
  nm: string,
  items: Shape[],
  at: { p?: Vector; r?: number; s?: number; o?: number } = {},
): Shape {
  // The transform must be part of the group's items and is put last; `np` counts only the items
  // before it.
  const tr: Shape = {
    ty: "tr",
    p: fixed(at.p ?? [0, 0]),
    a: fixed([0, 0]),
    s: fixed([at.s ?? 100, at.s ?? 100]),
    r: fixed(at.r ?? 0),
    o: fixed(at.o ?? 100),
    sk: fixed(0),
    sa: fixed(0),
    nm: "Transform",
  };
  return { ty: "gr", nm, np: items.length, it: [...items, tr] };
}

/**
 * Takes the centre and the full width and height, not radii.
 */
export function ellipseShape(cx: number, cy: number, w: number, h: number): Shape {
  return { ty: "el", d: 1, nm: "Ellipse", p: fixed([cx, cy]), s: fixed([w, h]) };
}

export function rectShape(cx: number, cy: number, w: number, h: number, r: number): Shape {
  return { ty: "rc", d: 1, nm: "Rectangle", p: fixed([cx, cy]), s: fixed([w, h]), r: fixed(r) };
}

/** A closed outline through straight corners. */
export function polygonShape(points: readonly Vector[]): Shape {
  // Zero handles make each side straight.
  const zero = points.map(() => [0, 0]);
  return {
    ty: "sh",
    d: 1,
    nm: "Path",
    ks: fixed({ i: zero, o: zero.map((z) => [...z]), v: points.map((p) => [...p]), c: true }),
  };
}

/** An open straight line. */
export function lineShape(from: Vector, to: Vector): Shape {
  // Left open so that trimming runs once from `from` to `to`, without a way back.
  return {
    ty: "sh",
    d: 1,
    nm: "Line",
    ks: fixed({
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      v: [[...from], [...to]],
      c: false,
    }),
  };
}

export function fill(hex: string, opacity = 100): Shape {
  return { ty: "fl", nm: "Fill", c: fixed(rgba(hex)), o: fixed(opacity), r: 1 };
}

/**
 * Caps and joins are round, so a line reaches half its width past each end point.
 */
export function stroke(hex: string, width: number, opacity = 100): Shape {
  return { ty: "st", nm: "Stroke", c: fixed(rgba(hex)), o: fixed(opacity), w: fixed(width), lc: 2, lj: 2 };
}

/** Trims every path of its group to the part between start and end (percent). */
export function trim(end: Property): Shape {
  // The start stays at 0, so the path grows from its first point. It acts on the paths listed
  // before it in the group, so it belongs after them.
  return { ty: "tm", nm: "Trim", s: fixed(0), e: end, o: fixed(0), m: 1 };
}

export function animation(
  nm: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  layers: Layer[],
): Animation {
  return { v: "5.7.4", fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

/** A four-pointed sparkle as a star polygon centred on the origin. */
export function sparklePoints(r: number): Vector[] {
  // Tips and notches alternate every 45 degrees from the top: for r = 26 the first points are (0,
  // -26) and (4.78, -4.78).
  const inner = r * 0.26;
  const points: Vector[] = [];
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? r : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 4;
    points.push([round(radius * Math.cos(angle)), round(radius * Math.sin(angle))]);
  }
  return points;
}

/**
 * Two decimals keep the file short and turn tiny cosine leftovers into zero.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}
