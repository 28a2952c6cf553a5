import { Component, type ComponentChild, type ComponentChildren } from "preact";

/** What is drawn in place of a part of the interface that failed to build. */
export type ErrorFallback = (error: unknown) => ComponentChild;

/** Shows `fallback` in place of its children when they fail to build. */
export class ErrorBoundary extends Component<
  { children: ComponentChildren; fallback: ErrorFallback },
  { error: unknown }
> {
  static override getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("unknown failure") };
  }

  override state: { error: unknown } = { error: null };

  override render(): ComponentChild {
    return this.state.error === null ? this.props.children : this.props.fallback(this.state.error);
  }
}
