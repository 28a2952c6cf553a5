import type { HistoryPort } from "./route_stack";

const DEPTH_KEY = "kalimoDepth";

/** Reads the depth we stored in a history entry; anything else (another script's state, none) is not ours. */
function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The route stack's view of the window's session history; the address stays as it is. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    currentDepth: () => depthOf(win.history.state),
    replace: (depth) => win.history.replaceState({ [DEPTH_KEY]: depth }, ""),
    push: (depth) => win.history.pushState({ [DEPTH_KEY]: depth }, ""),
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      const handler = (event: PopStateEvent) => onMove(depthOf(event.state));
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}
