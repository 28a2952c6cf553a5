import { devLog } from "../tools/dev_log";

/**
 * Installs the service worker (offline start, cached word lists, Web Push) in production builds; the dev server
 * has no /sw.js. Registration waits for the page's load so it never competes with the first paint.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      devLog(`ERROR registerServiceWorker ${String(error)}`);
    });
  });
}
