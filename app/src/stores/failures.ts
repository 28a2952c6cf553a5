import { CloudDatabaseError, CloudTransportError } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";

/**
 * How a write that decides a duel ended: taken by the database; no answer, or the server failed and may take it
 * later ("unreachable"); the duel is no longer in the state the write needs ("conflict": taken or completed by
 * then, or gone); or refused for good (its format, the access rules).
 */
export type StoreOutcome = "stored" | "unreachable" | "conflict" | "refused";

/** What a failure means for a write that may be tried again. */
export function outcomeOf(error: unknown): Exclude<StoreOutcome, "stored"> {
  if (error instanceof CloudTransportError) return "unreachable";
  if (!(error instanceof CloudDatabaseError)) return "refused";
  if (error.code === "failed-precondition" || error.code === "not-found") return "conflict";
  const status = error.status ?? 0;
  return status >= 500 || status === 429 || error.code === "resource-exhausted" ? "unreachable" : "refused";
}

/**
 * How store operations fail: one developer line per failed operation, "ERROR firebase " when the database
 * refused it, "ERROR " when it failed while being issued (network, unreadable data, a bad id).
 */
export class StoreFailures {
  constructor(private readonly devLog: DevLog) {}

  log(operation: string, error: unknown): void {
    const label = error instanceof CloudDatabaseError ? "ERROR firebase " : "ERROR ";
    this.devLog(`${label}${operation} ${String(error)}`);
  }

  /** Runs a store operation, turning any failure into its log line and the fallback result. */
  async guarded<T>(operation: string, fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.log(operation, error);
      return fallback;
    }
  }

  /** Runs a deciding write, turning a failure into its log line and what it means for trying again. */
  async attempt(operation: string, run: () => Promise<void>): Promise<StoreOutcome> {
    try {
      await run();
      return "stored";
    } catch (error) {
      this.log(operation, error);
      return outcomeOf(error);
    }
  }

  /**
   * Issues a write without waiting for the database's answer; a failure shows only as its log line.
   * Failing to even build the write is logged the same way.
   */
  issue(operation: string, write: () => Promise<unknown>): void {
    try {
      write().catch((error: unknown) => this.log(operation, error));
    } catch (error) {
      this.log(operation, error);
    }
  }
}
