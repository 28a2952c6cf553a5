/**
 * Draws every image, icon and animation of the app from the vector sources in this folder and
 * writes them under app/public. Run with `npm run build:assets`; the outputs are committed.
 */
import fs from "node:fs/promises";
import path from "node:path";
import prettier from "prettier";
import { publicDir } from "./build_assets_paths";
import { allOutputs } from "./catalog";
import { fontFacesCss } from "./fonts";
import { allAnimations } from "./lottie/animations";
import { rasterise } from "./raster";
import { svgDocument } from "./svg";

async function write(relative: string, data: Buffer | string): Promise<number> {
  const target = path.join(publicDir, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, data);
  return typeof data === "string" ? Buffer.byteLength(data) : data.length;
}

async function main(): Promise<void> {
  let total = 0;
  for (const { path: relative, entry } of allOutputs()) {
    const art = entry.draw();
    const bytes = relative.endsWith(".svg")
      ? await write(relative, svgDocument(art))
      : await write(relative, await rasterise(art, entry.scale));
    total += bytes;
    console.log(`${relative.padEnd(48)} ${String(bytes).padStart(7)} B`);
  }
  for (const { path: relative, build } of allAnimations()) {
    const bytes = await write(relative, JSON.stringify(build()));
    total += bytes;
    console.log(`${relative.padEnd(48)} ${String(bytes).padStart(7)} B`);
  }
  const fontsCss = path.resolve(publicDir, "../src/theme/fonts.css");
  // Formatted like the rest of the sources, so that the formatting check passes on a fresh build.
  const style = await prettier.resolveConfig(fontsCss);
  await fs.writeFile(fontsCss, await prettier.format(await fontFacesCss(), { ...style, parser: "css" }));
  console.log(`fonts written to ${path.relative(process.cwd(), fontsCss)}`);
  console.log(`total ${(total / 1024).toFixed(1)} KiB`);
}

await main();
