import { expectOk, type ServerFetch } from "./server_fetch";

/** Records failures that escaped the app's own handling, with their stack, for the makers. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined): Promise<void>;
}

// The server keeps texts up to these lengths.
const MAX_ERROR = 4000;
const MAX_STACK = 16000;

export function describeError(error: unknown): { error: string; stack: string } {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return { error: String(error).slice(0, MAX_ERROR), stack: stack.slice(0, MAX_STACK) };
}

/** Crash reports stored by the server per installation. */
export class HttpCrashReporter implements CrashReporter {
  constructor(private readonly serverFetch: ServerFetch) {}

  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    const described = describeError(error);
    await expectOk(
      this.serverFetch("/v1/crashes", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          error: described.error,
          stack: (stack ?? described.stack).slice(0, MAX_STACK),
        }),
        keepalive: true,
      }),
    );
  }
}

export class MemoryCrashReporter implements CrashReporter {
  readonly recorded: { error: unknown; stack: string | undefined }[] = [];

  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    this.recorded.push({ error, stack });
  }
}

/** The part of a window the guard listens on. */
export interface ErrorEventTarget {
  addEventListener(type: "error", listener: (event: { error?: unknown; message?: string }) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: { reason?: unknown }) => void): void;
}

/**
 * The guard around the running app: errors nobody caught, thrown or rejected, are recorded with the
 * crash reporter, and the app keeps running. A report that cannot be sent is dropped.
 */
export function guardUncaughtErrors(target: ErrorEventTarget, reporter: CrashReporter): void {
  const record = (error: unknown) => {
    void reporter.recordError(error, describeError(error).stack).catch(() => undefined);
  };
  target.addEventListener("error", (event) => record(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event) => record(event.reason));
}
