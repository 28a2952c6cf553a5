import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { Manifest } from "vite";

/** Everything the splash needs, gzip; later screens, word lists and other languages load lazily. */
export const FIRST_LOAD_BUDGET_BYTES = 40 * 1024;

/** The game screen's own code, loaded when the first game opens. */
export const GAME_SCREEN_SOURCE = "src/game/multigame_page.tsx";
export const GAME_SCREEN_BUDGET_BYTES = 15 * 1024;
/** The lobby's own code, loaded when the splash hands over, is held to 25 KB gzip. */
export const LOBBY_SCREEN_SOURCE = "src/lobby/multidelay_page.tsx";
export const LOBBY_SCREEN_BUDGET_BYTES = 25 * 1024;

export interface SizedFile {
  name: string;
  bytes: number;
  gzipBytes: number;
}

const MANIFEST = path.join(".vite", "manifest.json");

function gzipSize(content: Buffer | string): number {
  return zlib.gzipSync(content, { level: 9 }).length;
}

/** A URL from index.html as a path inside the build; anything served from elsewhere cannot be measured. */
function localFile(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) throw new Error(`index.html loads ${url} from elsewhere`);
  return url.replace(/^\.?\//, "").split(/[?#]/)[0];
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, "i").exec(tag)?.[1];
}

/** Script and style files that index.html itself asks for before the page can run. */
function filesNamedInHtml(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, "src");
    if (src !== undefined) files.push(localFile(src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, "rel") ?? "").toLowerCase().split(/\s+/);
    const as = attribute(tag, "as");
    const eager =
      rel.includes("stylesheet") ||
      rel.includes("modulepreload") ||
      (rel.includes("preload") && (as === "script" || as === "style"));
    const href = attribute(tag, "href");
    if (eager && href !== undefined) files.push(localFile(href));
  }
  return files;
}

/** Inline scripts and styles are part of the first load too, even though they ship inside the HTML. */
function inlineCode(html: string): string {
  const bodies = [
    ...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    ...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  ];
  return bodies.map((match) => match[1]).join("\n");
}

/** A chunk with everything it imports statically, and their CSS; dynamic imports stay out. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = manifest[name];
    if (chunk === undefined) throw new Error(`the manifest lacks the chunk ${name}`);
    files.push(chunk.file, ...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}

function entryClosure(manifest: Manifest): string[] {
  const entry = manifest["index.html"];
  if (entry === undefined || entry.isEntry !== true) throw new Error("the manifest has no index.html entry");
  return staticClosure(manifest, "index.html");
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(outDir, MANIFEST), "utf8")) as Manifest;
}

/** The gzip size of built files, by their names in the build. */
export function sizedFiles(outDir: string, names: readonly string[]): SizedFile[] {
  return names.map((name) => {
    const content = fs.readFileSync(path.join(outDir, name));
    return { name, bytes: content.length, gzipBytes: gzipSize(content) };
  });
}

/**
 * The code a lazily loaded module (`source`, as the manifest names it: "src/game/multigame_page.tsx") brings
 * when it is first used: its chunk with what it imports statically and their CSS, less what the first load
 * holds already.
 */
export function lazyModuleFiles(outDir: string, source: string): SizedFile[] {
  const manifest = readManifest(outDir);
  if (manifest[source]?.isDynamicEntry !== true) throw new Error(`${source} is not loaded lazily`);
  const first = new Set(entryClosure(manifest));
  return sizedFiles(
    outDir,
    [...new Set(staticClosure(manifest, source))].filter((name) => !first.has(name)),
  );
}

/** Every JavaScript and CSS file a fresh visit to the built page loads before anything lazy, gzip-sized. */
export function firstLoadFiles(outDir: string): SizedFile[] {
  const html = fs.readFileSync(path.join(outDir, "index.html"), "utf8");
  const manifest = readManifest(outDir);
  const names = [...new Set([...filesNamedInHtml(html), ...entryClosure(manifest)])].filter((name) =>
    /\.(m?js|css)$/.test(name),
  );
  if (names.length === 0) throw new Error(`index.html in ${outDir} loads no script or style`);
  const files = sizedFiles(outDir, names);
  const inline = inlineCode(html);
  if (inline.trim() !== "") {
    files.push({
      name: "index.html (inline)",
      bytes: Buffer.byteLength(inline),
      gzipBytes: gzipSize(inline),
    });
  }
  return files;
}

export function totalGzip(files: readonly SizedFile[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0);
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
