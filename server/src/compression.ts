/**
 * Compression of answers made per request (the app's files come compressed from the build): brotli
 * at a low quality, a small part of the top quality's cost for a few percent more bytes, and gzip at
 * its usual level. Up to `SYNC_COMPRESSION_BYTES` an answer is compressed in one call on this thread,
 * which costs less than the round trips of a compression stream; larger ones stream through the
 * thread pool.
 */
import zlib from "node:zlib";
import negotiate from "@fastify/accept-negotiator";

export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;
export const SYNC_COMPRESSION_BYTES = 64 * 1024;
/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const LEAST_COMPRESSED_BYTES = 1024;

/** The options of the compression plugin. */
export const COMPRESSION = {
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
  syncThreshold: SYNC_COMPRESSION_BYTES,
  threshold: LEAST_COMPRESSED_BYTES,
};

export type Encoding = "br" | "gzip";

/** The encoding an Accept-Encoding header takes best of ours, as the compression plugin reads it. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  // "*" and "x-gzip" are read as gzip, as the plugin does.
  return (
    negotiate<Encoding>(header.toLowerCase().replace(/\*|x-gzip/gu, "gzip"), ["br", "gzip"]) ?? undefined
  );
}

export function compress(text: string, encoding: Encoding): Buffer {
  return encoding === "br"
    ? zlib.brotliCompressSync(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        },
      })
    : zlib.gzipSync(text, { level: GZIP_LEVEL });
}
