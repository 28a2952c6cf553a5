import { createContext, Fragment, type ComponentChildren } from "preact";
import { useCallback, useContext, useState } from "preact/hooks";

const RestartScope = createContext<(() => void) | null>(null);

/** The rebuild of everything below the nearest RestartMainWidget, for the root that is drawn inside it. */
export function useRestart(): () => void {
  const restart = useContext(RestartScope);
  if (restart === null) throw new Error("useRestart is used outside RestartMainWidget");
  return restart;
}

/**
 * Holds the app root under a key; a fresh key discards the whole interface below and builds it anew, with a
 * fresh services object (the old root disposes of its own when it goes).
 */
export function RestartMainWidget({ children }: { children: ComponentChildren }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((current) => current + 1), []);
  return (
    <RestartScope.Provider value={restart}>
      <Fragment key={key}>{children}</Fragment>
    </RestartScope.Provider>
  );
}

/** Rebuilds the interface that `context` (a root's services object) belongs to. */
RestartMainWidget.restartApp = (context: { restart(): void }): void => {
  context.restart();
};
