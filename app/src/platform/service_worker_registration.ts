import type { DevLog } from "./dev_log";

/**
 * Installs the service worker (offline start, cached word lists, Web Push) in production builds; the dev server
 * has no /sw.js. Registration waits for the page's load (if it has not happened yet) so it never competes with the first paint.
 */
export function registerServiceWorker(devLog: DevLog): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      devLog(`ERROR registerServiceWorker ${String(error)}`);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
