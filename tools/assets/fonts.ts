import fs from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

/** The family name the screens ask for. */
export const FONT_FAMILY = "BalsamiqSans";
const PACKAGE = "@fontsource/balsamiq-sans";

/**
 * The font's faces (regular and bold, each split by script so a page loads only the ranges it
 * shows) under our family name, with addresses the app's bundler resolves into the package.
 */
export async function fontFacesCss(): Promise<string> {
  const packageDir = path.dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));
  const sheets = await Promise.all(
    ["400.css", "700.css"].map((file) => fs.readFile(path.join(packageDir, file), "utf8")),
  );
  const faces = sheets
    .join("\n")
    .replaceAll("font-family: 'Balsamiq Sans';", `font-family: "${FONT_FAMILY}";`)
    .replaceAll("url(./files/", `url(${PACKAGE}/files/`)
    // Every browser the app runs in reads WOFF2; the older WOFF copies would only add files.
    .replace(/, url\([^)]*\.woff\) format\('woff'\)/g, "");
  if (!faces.includes(FONT_FAMILY)) throw new Error(`${PACKAGE} no longer names its family as expected`);
  return `/* Made by npm run build:assets from ${PACKAGE}; do not edit. */\n${faces.trim()}\n`;
}
