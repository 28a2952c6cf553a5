import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A screen whose code loads on first use, so the first load carries only what the splash needs. Draws nothing
 * until the module has arrived; later uses draw at once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  return function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (page !== null) return;
      let current = true;
      void load().then((component) => {
        loaded = component;
        if (current) setPage(() => component);
      });
      return () => {
        current = false;
      };
    }, [page]);
    const Page = page;
    return Page === null ? null : <Page {...props} />;
  };
}
