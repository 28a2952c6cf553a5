import path from "node:path";
import { build, type InlineConfig } from "vite";

/**
 * Builds the page whose index.html sits in `root` into `outDir`, with a manifest so the first load can be
 * traced through the chunk graph. `extra` adds to (or, with `configFile: false`, replaces) the page's own
 * Vite config.
 */
export async function buildPage(root: string, outDir: string, extra: InlineConfig = {}): Promise<void> {
  await build({
    ...extra,
    root,
    logLevel: "warn",
    build: { ...extra.build, outDir: path.resolve(outDir), emptyOutDir: true, manifest: true },
  });
}
