import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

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

/** Serves the built app at "/"; responses go out compressed where the compression plugin is registered. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    cacheControl: false,
    setHeaders: (reply, file) => reply.header("cache-control", cacheControlOf(path.relative(root, file))),
  });
}
