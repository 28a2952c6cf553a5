import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { build, type Plugin, type Rollup } from "vite";

/** Public files the installed app needs before anything else loads; those missing from the build are left out. */
const PUBLIC_SHELL = [
  "manifest.webmanifest",
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/maskable-512.png",
  "icons/apple-touch-icon.png",
  // The launch screen drawn by index.html.
  "assets/images/dark/splash_bg.png",
  "assets/images/dark/splash.png",
];

/**
 * The app shell: the page, all of the app's code and style (a missing screen chunk would break that screen
 * offline, and the worker installs after the first load, so this costs the first load nothing), the files the
 * entry's code imports directly (fonts), the launch screen's pictures, and the manifest and icons. Word lists,
 * translations and other images are not here: they are cached when first loaded.
 */
function shellFiles(bundle: Rollup.OutputBundle, publicDir: string): string[] {
  const files = new Set<string>(["/index.html"]);
  for (const file of Object.values(bundle)) {
    if (file.type === "chunk") {
      files.add(`/${file.fileName}`);
      if (file.isEntry) for (const asset of file.viteMetadata?.importedAssets ?? []) files.add(`/${asset}`);
    } else if (file.fileName.endsWith(".css")) {
      files.add(`/${file.fileName}`);
    }
  }
  for (const name of PUBLIC_SHELL) if (fs.existsSync(path.join(publicDir, name))) files.add(`/${name}`);
  return [...files].sort();
}

/** Changes whenever a shell file does: hashed names carry their content, the others are hashed here. */
function shellVersion(shell: readonly string[], bundle: Rollup.OutputBundle, publicDir: string): string {
  const hash = createHash("sha256");
  for (const file of shell) {
    hash.update(file);
    const emitted = bundle[file.slice(1)];
    if (emitted?.type === "asset") hash.update(emitted.source);
    else if (emitted === undefined) hash.update(fs.readFileSync(path.join(publicDir, file.slice(1))));
  }
  return hash.digest("hex").slice(0, 16);
}

/** Builds the service worker as /sw.js, on its own (no shared chunks), with the shell list written into it. */
export function serviceWorker(options: { entry: string; publicDir: string }): Plugin {
  return {
    name: "kalimo-service-worker",
    apply: "build",
    enforce: "post",
    async generateBundle(_outputOptions, bundle) {
      const shell = shellFiles(bundle, options.publicDir);
      const result = await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        define: {
          __KALIMO_PRECACHE__: JSON.stringify(shell),
          __KALIMO_CACHE_VERSION__: JSON.stringify(shellVersion(shell, bundle, options.publicDir)),
        },
        build: {
          write: false,
          target: "es2022",
          minify: true,
          lib: { entry: options.entry, formats: ["es"], fileName: () => "sw.js" },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((output) => ("output" in output ? output.output : []))
        .find((file): file is Rollup.OutputChunk => file.type === "chunk" && file.isEntry);
      if (chunk === undefined) throw new Error("the service worker build produced no entry chunk");
      this.emitFile({ type: "asset", fileName: "sw.js", source: chunk.code });
    },
  };
}
