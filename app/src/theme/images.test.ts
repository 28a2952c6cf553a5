/*
 * Checks the files behind the image tables by reading each one from the public folder and testing
 * its content, not only its presence. PNG files are judged by their signature and header, SVG
 * files by rendering them, and animations by parsing their JSON. The cases are built from the
 * tables themselves, so a new entry is covered without a change here, and a missing file fails the
 * case named after its path.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, test } from "vitest";
import { animations, appIcons, avatarImages, images, splashLogoPath } from "./images";

const publicDir = path.resolve(import.meta.dirname, "../../public");
const read = (relative: string): Buffer => fs.readFileSync(path.join(publicDir, relative));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk, or an error when the file is no PNG. */
function pngSize(data: Buffer): { width: number; height: number } {
  // A file shorter than eight bytes yields a shorter slice, which is unequal too, so empty files
  // end here.
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("not a PNG signature");
  if (data.toString("latin1", 12, 16) !== "IHDR") throw new Error("first chunk is not IHDR");
  // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

const pictures = [...Object.values(images), ...avatarImages, ...Object.values(appIcons)];

describe("pictures", () => {
  test.each(pictures)("%s is a readable picture", (relative) => {
    const data = read(relative);
    if (relative.endsWith(".svg")) {
      // The pixels come as RGBA bytes, so `index % 4 === 3` picks out the alpha values; one above
      // zero proves that something was drawn.
      const rendered = new Resvg(data.toString("utf8")).render();
      expect(rendered.width).toBeGreaterThan(0);
      // A blank vector file would render but show nothing.
      expect(rendered.pixels.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    } else {
      expect(relative).toMatch(/\.png$/);
      const { width, height } = pngSize(data);
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
    }
  });

  test("no two names share a file, and every avatar is its own picture", () => {
    expect(new Set(pictures).size).toBe(pictures.length);
    // Hashing the contents catches one picture saved under two avatar names, which the comparison
    // of paths above cannot see.
    const digests = avatarImages.map((relative) => createHash("sha256").update(read(relative)).digest("hex"));
    expect(new Set(digests).size).toBe(avatarImages.length);
  });

  test("app icons have the sizes the web app manifest announces", () => {
    expect(pngSize(read(appIcons.icon192))).toEqual({ width: 192, height: 192 });
    expect(pngSize(read(appIcons.icon512))).toEqual({ width: 512, height: 512 });
    expect(pngSize(read(appIcons.maskable512))).toEqual({ width: 512, height: 512 });
    expect(pngSize(read(appIcons.appleTouch))).toEqual({ width: 180, height: 180 });
  });

  test("the splash logo differs by platform branch", () => {
    expect(splashLogoPath(true)).toBe("assets/images/dark/splash.png");
    expect(splashLogoPath(false)).toBe("assets/images/dark/word.png");
  });
});

describe("animations", () => {
  test.each(Object.values(animations))("%s is a Lottie document with a timeline and layers", (relative) => {
    const doc: unknown = JSON.parse(read(relative).toString("utf8"));
    expect(doc).toMatchObject({
      v: expect.any(String),
      fr: expect.any(Number),
      ip: expect.any(Number),
      op: expect.any(Number),
      w: expect.any(Number),
      h: expect.any(Number),
      layers: expect.any(Array),
    });
    // The cast rests on the match above, which has already checked the type of each field.
    const { fr, ip, op, w, h, layers } = doc as {
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: unknown[];
    };
    expect(fr).toBeGreaterThan(0);
    expect(op).toBeGreaterThan(ip);
    expect(w * h).toBeGreaterThan(0);
    expect(layers.length).toBeGreaterThan(0);
    for (const item of layers) expect(item).toMatchObject({ ty: expect.any(Number), ks: expect.any(Object) });
  });
});
