import type { AnalyticsAttributes, AnalyticsSink } from "./analytics_sink";
import { expectOk, type ServerFetch } from "./server_fetch";

/** The analytics services the server keeps apart. */
export type AnalyticsService = "appmetrica" | "firebase";

export const ANALYTICS_EVENTS_PATH = "/v1/analytics/events";

interface Pending {
  name: string;
  attributes: AnalyticsAttributes;
  settle: { resolve(): void; reject(error: unknown): void };
}

export interface BatchOptions {
  /** How long an event waits for company before its batch is sent. */
  delayMs: number;
  /** A batch this full is sent at once. */
  maxBatch: number;
}

const DEFAULT_BATCH: BatchOptions = { delayMs: 2000, maxBatch: 50 };

/**
 * Collects events for a moment and posts them to the server in one request, so a burst of taps costs one
 * round trip. Each event's promise settles with the request that carried it.
 */
export class HttpAnalyticsSink implements AnalyticsSink {
  private pending: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly service: AnalyticsService,
    private readonly serverFetch: ServerFetch,
    private readonly options: BatchOptions = DEFAULT_BATCH,
  ) {}

  report(name: string, attributes: AnalyticsAttributes): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ name, attributes, settle: { resolve, reject } });
      if (this.pending.length >= this.options.maxBatch) void this.flush();
      else this.timer ??= setTimeout(() => void this.flush(), this.options.delayMs);
    });
  }

  /** Sends what is waiting now; also called when the page is hidden, so little is lost on close. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.pending.splice(0, this.options.maxBatch);
    if (batch.length === 0) return;
    if (this.pending.length > 0) this.timer = setTimeout(() => void this.flush(), 0);
    try {
      await expectOk(
        this.serverFetch(ANALYTICS_EVENTS_PATH, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({
            service: this.service,
            events: batch.map(({ name, attributes }) => ({ name, attributes })),
          }),
          keepalive: true,
        }),
      );
      for (const event of batch) event.settle.resolve();
    } catch (error) {
      for (const event of batch) event.settle.reject(error);
    }
  }
}
