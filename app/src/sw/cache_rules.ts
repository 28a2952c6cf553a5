/**
 * How the service worker answers a request:
 * - "shell": the app shell, precached at install; from that cache.
 * - "page": a navigation inside the app; the cached shell page, since every screen is drawn by the app.
 *   The app's few pages of their own (the legal/ pages the settings link to) are files like any other.
 * - "immutable": a build file whose name carries its content hash; cached on first use, never refetched.
 * - "revalidate": other files of the app (word lists, translations, images, animations); the cached copy at
 *   once, refreshed in the background, so the app works offline with whatever it has loaded before.
 * - "network": left to the browser (the API, other origins, anything but GET).
 */
export type CachePolicy = "shell" | "page" | "immutable" | "revalidate" | "network";

export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** A page of its own that the app opens in a window of its own: a legal text. */
const OWN_PAGE = /^\/legal\/[a-z_]+\.html$/;

/** A Vite build file: assets/<name>-<8 hash characters>.<ext>. */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cachePolicy(request: RequestFacts, origin: string, shell: ReadonlySet<string>): CachePolicy {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname.startsWith("/v1/")) return "network";
  if (request.mode === "navigate") return OWN_PAGE.test(url.pathname) ? "revalidate" : "page";
  if (shell.has(url.pathname)) return "shell";
  if (HASHED_BUILD_FILE.test(url.pathname)) return "immutable";
  return "revalidate";
}
