/** One attribute value: a text, a number, or (for problem reports) a flat map of texts. */
export type AnalyticsValue = string | number | { readonly [key: string]: string };

export type AnalyticsAttributes = { readonly [key: string]: AnalyticsValue };

export interface AnalyticsEvent {
  name: string;
  attributes: AnalyticsAttributes;
}

/**
 * One analytics service (the app reports to two). `report` resolves once the service has taken the
 * event and rejects when it could not; callers that fire and forget simply ignore the promise.
 */
export interface AnalyticsSink {
  report(name: string, attributes: AnalyticsAttributes): Promise<void>;
}

/** Keeps every event in order; `failWith` makes the following reports reject, as a dead service would. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];
  failWith: Error | null = null;

  report(name: string, attributes: AnalyticsAttributes): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.events.push({ name, attributes: structuredClone(attributes) });
    return Promise.resolve();
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}
