// The app's service worker, served as /sw.js: the offline app shell and caches (below) and the Web Push
// handlers (platform/service_worker_push.ts; message formats in platform/push_protocol.ts). The build fills in
// the two constants below: the app shell to precache and a version that changes with it.
import { installPushHandlers } from "../platform/service_worker_push";
import { cachePolicy } from "./cache_rules";

declare const self: ServiceWorkerGlobalScope;
declare const __KALIMO_PRECACHE__: readonly string[];
declare const __KALIMO_CACHE_VERSION__: string;

const SHELL_PREFIX = "kalimo-shell-";
const SHELL_CACHE = `${SHELL_PREFIX}${__KALIMO_CACHE_VERSION__}`;
// Loaded data outlives app versions: after an update the word lists and translations a player already has stay
// usable offline, and "revalidate" refreshes them when the network is back.
const RUNTIME_CACHE = "kalimo-runtime";
const SHELL_PAGE = "/index.html";
const shell = new Set(__KALIMO_PRECACHE__);

// No skipWaiting: a page of the old version keeps the worker (and the lazy chunks) it was built with until every
// window has closed; the next start runs the new version.
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll([...shell])));
});

// Claiming is safe because activation waits for the old version's windows to close: the only pages claimed are
// the first install's, which would otherwise load their word lists past the cache until the next start.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromShell(request: Request | string): Promise<Response> {
  const cached = await caches.match(request, { cacheName: SHELL_CACHE });
  return cached ?? fetch(request);
}

async function storeIfOk(request: Request, response: Response): Promise<Response> {
  if (response.ok) {
    const cache = await caches.open(RUNTIME_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

async function cacheFirst(request: Request): Promise<Response> {
  const cached = await caches.match(request, { cacheName: RUNTIME_CACHE });
  return cached ?? storeIfOk(request, await fetch(request));
}

function staleWhileRevalidate(event: FetchEvent): Promise<Response> {
  const refreshed = fetch(event.request).then((response) => storeIfOk(event.request, response));
  // Offline, the refresh fails; the cached copy has already answered.
  event.waitUntil(
    refreshed.then(
      () => undefined,
      () => undefined,
    ),
  );
  return caches.match(event.request, { cacheName: RUNTIME_CACHE }).then((cached) => cached ?? refreshed);
}

self.addEventListener("fetch", (event) => {
  const policy = cachePolicy(event.request, self.location.origin, shell);
  switch (policy) {
    case "network":
      return;
    case "page":
      event.respondWith(fromShell(SHELL_PAGE).catch(() => fetch(event.request)));
      return;
    case "shell":
      event.respondWith(fromShell(event.request));
      return;
    case "immutable":
      event.respondWith(cacheFirst(event.request));
      return;
    case "revalidate":
      event.respondWith(staleWhileRevalidate(event));
      return;
  }
});

installPushHandlers(self);
