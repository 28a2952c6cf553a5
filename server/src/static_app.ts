import path from "node:path";
import type { Readable } from "node:stream";
import type { FastifyInstance, onSendHookHandler } from "fastify";
import fastifyStatic from "@fastify/static";
import { ContentTags, etagOf, matchesIfNoneMatch } from "./content_tags";

const FOREVER = "public, max-age=31536000, immutable";
/** Vite's build output: straight in assets/, its content hash before the extension. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the built app. Hashed files never change under their name;
 * index.html, sw.js and the public files keep their names across builds, so they are revalidated on
 * every use (a stale sw.js or index.html would hold the installed app on an old version).
 */
function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join("/")) ? FOREVER : "no-cache";
}

/** Completes the content's ETag with the answer's encoding; answers a client that holds it with a 304. */
const tagAndRevalidate: onSendHookHandler = async (request, reply, payload) => {
  // Until here the ETag holds the content's hash alone (set with the file's other headers).
  const hash = reply.getHeader("etag");
  if (typeof hash !== "string") return payload;
  const etag = etagOf(hash, reply.getHeader("content-encoding") as string | undefined);
  reply.header("etag", etag);
  if (reply.statusCode !== 200 || !matchesIfNoneMatch(request.headers["if-none-match"], etag)) return payload;
  (payload as Readable | null)?.destroy();
  reply.code(304);
  for (const header of ["content-length", "content-type", "content-encoding", "accept-ranges"]) {
    reply.removeHeader(header);
  }
  return null;
};

/**
 * Serves the built app at "/". A file goes out as the compressed copy the build wrote beside it
 * (".br", ".gz") when the client takes that encoding, else as it is (compressed on the way where the
 * compression plugin is registered). Each answer carries an ETag of its content and encoding; a
 * client that already holds it gets a 304.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  const tags = new ContentTags();
  await app.register(async (scope) => {
    // On each file route after the compression plugin's own hook (which it adds to every route), so
    // that the encoding the answer goes out in is known.
    scope.addHook("onRoute", (route) => {
      route.onSend = [route.onSend ?? []].flat().concat(tagAndRevalidate);
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: "/",
      preCompressed: true,
      cacheControl: false,
      // The content's ETag replaces the one of size and time, which every build changes.
      etag: false,
      lastModified: false,
      setHeaders: (reply, file) => {
        const original = ContentTags.originalOf(file);
        reply.header("cache-control", cacheControlOf(path.relative(root, original)));
        reply.header("etag", tags.hashOf(original));
      },
    });
  });
}
