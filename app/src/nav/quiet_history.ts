import type { HistoryPort } from "./route_stack";

/** A session history that records nothing and never moves: for drawing routes in tests without a window. */
export const quietHistory: HistoryPort = {
  currentDepth: () => null,
  replace: () => {},
  push: () => {},
  go: () => {},
  listen: () => () => {},
};
