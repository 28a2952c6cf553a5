import path from "node:path";
import { fileURLToPath } from "node:url";

/** The app's public folder, where the generated assets live. */
export const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../app/public");
