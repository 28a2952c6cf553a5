import path from "node:path";
import { fileURLToPath } from "node:url";

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/**
 * Where a browser test keeps a screenshot for people to look at. The folder is ignored; the screens' reference
 * pictures (the game's, the result's, the profile's and the daily reward's) are committed there by name.
 */
export function screenshotPath(name: string): string {
  return path.join(folder, `${name}.png`);
}
