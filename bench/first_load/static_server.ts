/*
 * Serves a folder over HTTP on loopback until the caller closes the returned handle. Each
 * request's path is decoded and resolved under the root, then answered with the file's stream, or
 * with 400 or 404. The promise resolves once the server is listening, so baseURL can be used at
 * once.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";

export interface StaticServer {
  baseURL: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/** A plain file server for a built page on an ephemeral loopback port; it never leaves `dir`. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative; resolve would take "/main.js" alone as absolute and
    // drop the root.
    const file = path.resolve(root, "." + (pathname.endsWith("/") ? pathname + "index.html" : pathname));
    // The separator matters: without it, root "/tmp/app" would also match "/tmp/app2/x.js".
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("static server has no port");
  return {
    baseURL: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // server.close waits for open connections to end, so kept-alive ones are dropped first.
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  };
}
