import path from "node:path";
import { fileURLToPath } from "node:url";

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/** Where a browser test keeps a screenshot for people to look at (not committed). */
export function screenshotPath(name: string): string {
  return path.join(folder, `${name}.png`);
}
