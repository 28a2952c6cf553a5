import { CloudDatabaseError } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";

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
