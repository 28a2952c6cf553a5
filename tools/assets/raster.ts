import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { svgDocument, type Art } from "./svg";

/** Images are drawn in points and stored at twice the density, for today's phone screens. */
export const DENSITY = 2;

/**
 * Renders a drawing to PNG at `scale` pixels per point, then stores it with a palette of at most
 * 256 colours (dithered), which keeps flat game art at a fraction of its full-colour size.
 */
export async function rasterise(art: Art, scale = DENSITY): Promise<Buffer> {
  const rendered = new Resvg(svgDocument(art), {
    fitTo: { mode: "width", value: Math.round(art.w * scale) },
    font: { loadSystemFonts: false },
  }).render();
  return sharp(rendered.asPng())
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0.8 })
    .toBuffer();
}
