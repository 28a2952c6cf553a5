import { useEffect, useRef } from "preact/hooks";

/** The application lifecycle as the screens that show advertisements follow it. */
export type AppLifecycle = "resumed" | "inactive" | "paused" | "hidden" | "detached";

/** Whether the app is in the foreground after `state`; null when the change leaves it as it was. */
export function foregroundAfter(state: AppLifecycle): boolean | null {
  if (state === "resumed") return true;
  if (state === "inactive" || state === "paused") return false;
  return null;
}

/**
 * Tells `listener` when the page goes to the background ("paused": hidden, or left for another page) and
 * comes back ("resumed"), for as long as the calling component is shown.
 */
export function useAppLifecycle(listener: (state: AppLifecycle) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const onVisibility = () => latest.current(document.visibilityState === "visible" ? "resumed" : "paused");
    const onPageHide = () => latest.current("paused");
    const onPageShow = () => latest.current("resumed");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  }, []);
}
