import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A screen whose code loads on first use, so the first load carries only what the splash needs. Draws nothing
 * until the module has arrived; later uses draw at once. A load that fails (offline, a build replaced under
 * the phone) is thrown while drawing, so the route shows its error screen instead of staying blank; the
 * next use of the screen tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  return function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (page !== null) return;
      let current = true;
      load().then(
        (component) => {
          loaded = component;
          if (current) setPage(() => component);
        },
        (error: unknown) => {
          if (current) setFailure({ error });
        },
      );
      return () => {
        current = false;
      };
    }, [page]);
    if (failure !== null) throw failure.error;
    const Page = page;
    return Page === null ? null : <Page {...props} />;
  };
}
