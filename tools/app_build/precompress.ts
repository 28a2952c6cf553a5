/**
 * The built app's compressible files, compressed once at build time: a ".br" (brotli at its top
 * quality) and a ".gz" (gzip level 9) beside each, which the server sends as they are.
 */
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats; fonts, PNG and WebP pictures are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|wasm)$/;
/** Files shorter than this go out as they are, as the server's own answers do. */
const LEAST_BYTES = 1024;
/** A compressed copy that saves less than this share of the file is not worth a second file. */
const LEAST_SAVING = 0.1;

const ENCODINGS = [
  { extension: ".br", compress: brotli },
  { extension: ".gz", compress: (data: Buffer) => gzip(data, { level: 9 }) },
] as const;

function brotli(data: Buffer): Promise<Buffer> {
  return brotliCompress(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function filesOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesOf(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * Writes the compressed copies of every compressible file under `outDir`, several at once on the
 * thread pool; resolves to how many it wrote.
 */
export async function precompress(outDir: string): Promise<number> {
  const copies = await Promise.all(
    filesOf(outDir)
      .filter((file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= LEAST_BYTES)
      .flatMap((file) => {
        const data = fs.readFileSync(file);
        return ENCODINGS.map(async ({ extension, compress }) => {
          const compressed = await compress(data);
          if (compressed.length > data.length * (1 - LEAST_SAVING)) return 0;
          fs.writeFileSync(file + extension, compressed);
          return 1;
        });
      }),
  );
  return copies.reduce<number>((sum, written) => sum + written, 0);
}
