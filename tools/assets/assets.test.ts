/*
 * Checks the asset generator from its parts to its results. Small inputs with known answers cover
 * rasterising, keyframes, colours and font faces, while the committed files are compared with what
 * their sources draw now. The animation checks walk the built documents as plain nested data, so
 * they find keyframes at whatever depth these sit. The tests only read the committed files; a
 * stale one has to be regenerated with the build script.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { publicDir } from "./build_assets_paths";
import { allOutputs } from "./catalog";
import { FONT_FAMILY, fontFacesCss } from "./fonts";
import { allAnimations, winrate } from "./lottie/animations";
import { animated, linear, rgba, type Property } from "./lottie/format";
import { rasterise } from "./raster";
import { svgDocument } from "./svg";

describe("raster", () => {
  test("a drawing is stored at twice its size in points, as a palette PNG", async () => {
    const png = await rasterise({ w: 10, h: 6, body: `<rect width="10" height="6" fill="#1ebb79"/>` });
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([20, 12]);
    expect(meta.isPalette).toBe(true);
    // The rectangle covers the whole drawing, so the first pixel must hold its fill exactly:
    // reducing the picture to a palette may not shift a flat colour.
    const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([...data.subarray(0, 3)]).toEqual([0x1e, 0xbb, 0x79]);
  });
});

describe("committed assets", () => {
  // Guards against a drawing changed without `npm run build:assets`, or a file edited by hand.
  test("every committed file matches what its source draws today", async () => {
    // Collected instead of asserted one by one, so that a single failure lists every outdated
    // file.
    const stale: string[] = [];
    for (const { path: relative, entry } of allOutputs()) {
      const committed = fs.readFileSync(path.join(publicDir, relative));
      const art = entry.draw();
      // Has to choose between SVG text and raster, and pass the scale, just as the build script
      // does; otherwise files fresh from the build would count as stale.
      const fresh = relative.endsWith(".svg")
        ? Buffer.from(svgDocument(art))
        : await rasterise(art, entry.scale);
      if (!committed.equals(fresh)) stale.push(relative);
    }
    for (const { path: relative, build } of allAnimations()) {
      const committed = fs.readFileSync(path.join(publicDir, relative), "utf8");
      // Compares the serialised text, so even a different order of keys counts as a change.
      if (committed !== JSON.stringify(build())) stale.push(relative);
    }
    expect(stale).toEqual([]);
  }, 60_000);
});

/** Every object anywhere in a document that passes the check. */
function nodesWhere(
  node: unknown,
  check: (node: Record<string, unknown>) => boolean,
): Record<string, unknown>[] {
  // Arrays are only passed through; the check sees plain objects alone.
  if (Array.isArray(node)) return node.flatMap((item) => nodesWhere(item, check));
  if (typeof node !== "object" || node === null) return [];
  const record = node as Record<string, unknown>;
  // Searched whether or not this object passes, so matches nested inside a match are found too. A
  // parent comes before its descendants in the result.
  const below = Object.values(record).flatMap((value) => nodesWhere(value, check));
  return check(record) ? [record, ...below] : below;
}

/** Every animated property anywhere in a document. */
function animatedProperties(node: unknown): { k: { t: number }[] }[] {
  return nodesWhere(node, (item) => item.a === 1 && Array.isArray(item.k)) as unknown as {
    k: { t: number }[];
  }[];
}

describe("animations", () => {
  test.each(allAnimations().map(({ path: relative, build }) => [relative, build] as const))(
    "%s has keyframes in time order within its timeline",
    (_relative, build) => {
      const doc = build();
      const properties = animatedProperties(doc.layers);
      // Without this, a document with no animated property would pass, since the loop below would
      // have nothing to check.
      expect(properties.length).toBeGreaterThan(0);
      for (const property of properties) {
        const times = property.k.map((frame) => frame.t);
        // Strictly greater, so two keyframes at the same time fail as well. With the order proven,
        // checking the first and last time bounds all those between.
        for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
        expect(times[0]).toBeGreaterThanOrEqual(doc.ip);
        expect(times[times.length - 1]).toBeLessThanOrEqual(doc.op);
      }
    },
  );

  test("the win-rate bar fills at a constant speed over the whole timeline", () => {
    // Screens stop the bar after duration × rate / 100, which only lands on the rate if filling is linear.
    const doc = winrate();
    const trims = nodesWhere(doc.layers, (node) => node.ty === "tm");
    expect(trims.length).toBeGreaterThan(0);
    // Two stops only, 0 at the first frame and 100 at the last. On a timeline from 0 to 120, for
    // example, frame 60 then shows 50.
    const expected = animated(
      [
        [doc.ip, 0],
        [doc.op, 100],
      ],
      linear,
    );
    for (const trimShape of trims) expect(trimShape.e).toEqual(expected);
  });

  test("a keyframed value eases between stops and ends on a plain last stop", () => {
    // Mixes both value forms: the bare number 0 is wrapped as [0], while [5, 5] stays a list. The
    // easing handles belong to the stretch after a stop, so the last stop carries none.
    const property: Property = animated(
      [
        [0, 0],
        [10, [5, 5]],
      ],
      linear,
    );
    expect(property).toEqual({
      a: 1,
      k: [
        { t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 10, s: [5, 5] },
      ],
    });
  });

  // Channels are divided by 255 and rounded to three decimals: 0x1e is 30, and 30 / 255 gives
  // 0.118. The fourth number is full opacity.
  test.each([
    ["#000000", [0, 0, 0, 1]],
    ["#ffffff", [1, 1, 1, 1]],
    ["#1ebb79", [0.118, 0.733, 0.475, 1]],
  ])("colour %s becomes %j", (hex, expected) => {
    expect(rgba(hex)).toEqual(expected);
  });
});

describe("fonts", () => {
  test("regular and bold faces for every script the languages need, each file present", async () => {
    const css = await fontFacesCss();
    const faces = css.split("@font-face").slice(1);
    const packageDir = path.dirname(
      createRequire(import.meta.url).resolve("@fontsource/balsamiq-sans/package.json"),
    );
    for (const face of faces) {
      expect(face).toContain(`font-family: "${FONT_FAMILY}";`);
      const urls = [...face.matchAll(/url\(@fontsource\/balsamiq-sans\/([^)]+)\)/g)].map((match) => match[1]);
      expect(urls).toHaveLength(1);
      expect(fs.existsSync(path.join(packageDir, urls[0]))).toBe(true);
    }
    // Gives names such as "latin-ext 700", with the script taken from the file name and the weight
    // from the rule. Faces for further scripts are allowed; only the ones listed below are
    // required.
    const kinds = faces.map(
      (face) =>
        `${/files\/balsamiq-sans-([a-z-]+)-\d00/.exec(face)?.[1]} ${/font-weight: (\d+)/.exec(face)?.[1]}`,
    );
    for (const script of ["latin", "latin-ext", "cyrillic"]) {
      expect(kinds).toContain(`${script} 400`);
      expect(kinds).toContain(`${script} 700`);
    }
  });
});
