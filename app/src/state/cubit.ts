import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

// Importing from @preact/signals (not only its core) installs the Preact integration: a component
// that reads `.value` of a signal re-renders when, and where, that signal changes.
export { computed, effect, signal, type ReadonlySignal, type Signal } from "@preact/signals";

export type Listener<S> = (state: S) => void;

/**
 * A state holder: it owns its data and hands every new state to its listeners. States define no
 * equality, so emitting the same object twice reaches the listeners twice. After `close()` it
 * keeps its last state and ignores further emissions.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` with every later state; the returned function stops it. */
  listen(listener: Listener<S>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    // A listener may stop listening while being told; iterate over a snapshot.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The cubit's state for drawing; the component re-renders on every emission. */
export function useBloc<S>(cubit: Cubit<S>): S {
  const [, setTick] = useState(0);
  const rendered = cubit.state;
  const renderedRef = useRef(rendered);
  renderedRef.current = rendered;
  useLayoutEffect(() => {
    const stop = cubit.listen(() => setTick((tick) => tick + 1));
    // A state emitted between drawing and subscribing would otherwise never be drawn.
    if (cubit.state !== renderedRef.current) setTick((tick) => tick + 1);
    return stop;
  }, [cubit]);
  return rendered;
}

/**
 * Runs `listener` for every emission, for effects such as a toast or a route change. Unlike
 * drawing, which may fold quick emissions into one frame, no state is skipped.
 */
export function useBlocListener<S>(cubit: Cubit<S>, listener: Listener<S>): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.listen((state) => latest.current(state)), [cubit]);
}
