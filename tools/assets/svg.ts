/** Small builders for the SVG sources of the game's images. Coordinates are CSS points at 1x. */

/** One drawing: its size in points and its SVG markup (without the outer element). */
export interface Art {
  w: number;
  h: number;
  body: string;
}

export function svgDocument(art: Art): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${art.w}" height="${art.h}" ` +
    `viewBox="0 0 ${art.w} ${art.h}">${art.body}</svg>`
  );
}

type Stop = readonly [offset: number, color: string, opacity?: number];

/** Collects gradients and filters of one drawing and hands out their ids. */
export class Defs {
  private readonly items: string[] = [];

  private add(markup: (id: string) => string): string {
    const id = `d${this.items.length}`;
    this.items.push(markup(id));
    return id;
  }

  /** A top-to-bottom gradient (or along the given vector in 0..1 box units). */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.add(
      (id) =>
        `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.add(
      (id) =>
        `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  blur(deviation: number): string {
    const id = this.add(
      (id) =>
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A mask that fades its content out from the centre of (cx, cy, r) to the edge. */
  radialFade(cx: number, cy: number, r: number): string {
    const gradient = this.radial([
      [0, "#fff"],
      [0.35, "#fff"],
      [1, "#000"],
    ]);
    const id = this.add(
      (id) =>
        `<mask id="${id}" maskUnits="userSpaceOnUse"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${gradient}"/></mask>`,
    );
    return `url(#${id})`;
  }

  /** The collected definitions followed by the drawing. */
  wrap(content: string): string {
    return `<defs>${this.items.join("")}</defs>${content}`;
  }
}

function stopsMarkup(stops: readonly Stop[]): string {
  return stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? "" : ` stop-opacity="${opacity}"`}/>`,
    )
    .join("");
}

export function rect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, attrs: string): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${attrs}/>`;
}

export function path(d: string, attrs: string): string {
  return `<path d="${d}" ${attrs}/>`;
}

/** White rounded strokes, the line style of every icon on a button. */
export function strokeAttrs(width: number, color = "#fff"): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** The colours of a raised, glossy shape: light top, base, and the darker rim below it. */
export interface Bevel {
  light: string;
  base: string;
  dark: string;
}

/**
 * A raised rounded box: a darker rim under the body, a vertical gradient and a soft shine on the
 * upper half, the look shared by tiles, buttons and badges.
 */
export function bevelBox(
  defs: Defs,
  box: { x: number; y: number; w: number; h: number; r: number; depth?: number; shine?: number },
  colors: Bevel,
): string {
  const depth = box.depth ?? Math.max(2, Math.round(box.h * 0.08));
  const shine = box.shine ?? 0.22;
  const bodyH = box.h - depth;
  const inset = Math.max(2, box.r * 0.45);
  return (
    rect(box.x, box.y, box.w, box.h, box.r, `fill="${colors.dark}"`) +
    rect(
      box.x,
      box.y,
      box.w,
      bodyH,
      box.r,
      `fill="${defs.linear([
        [0, colors.light],
        [1, colors.base],
      ])}"`,
    ) +
    rect(
      box.x + inset,
      box.y + Math.max(1.5, bodyH * 0.07),
      box.w - inset * 2,
      bodyH * 0.42,
      Math.max(1, box.r * 0.7),
      `fill="${defs.linear([
        [0, "#fff", shine],
        [1, "#fff", 0.04],
      ])}"`,
    )
  );
}

/** A raised disc: the round form of `bevelBox`. */
export function bevelDisc(defs: Defs, cx: number, cy: number, r: number, colors: Bevel): string {
  const depth = Math.max(1.5, r * 0.1);
  return (
    circle(cx, cy + depth / 2, r, `fill="${colors.dark}"`) +
    circle(
      cx,
      cy - depth / 2,
      r - depth / 2,
      `fill="${defs.linear([
        [0, colors.light],
        [1, colors.base],
      ])}"`,
    ) +
    ellipse(
      cx,
      cy - r * 0.45,
      r * 0.62,
      r * 0.34,
      `fill="${defs.linear([
        [0, "#fff", 0.35],
        [1, "#fff", 0.03],
      ])}"`,
    )
  );
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, attrs: string): string {
  const k = r * 0.22;
  return path(
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
      `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
    attrs,
  );
}

/** A star with `tips` points (five unless told). */
export function star(cx: number, cy: number, outer: number, inner: number, attrs: string, tips = 5): string {
  const points: string[] = [];
  for (let i = 0; i < tips * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    points.push(`${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`);
  }
  return path(`M${points.join("L")}Z`, attrs);
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}
