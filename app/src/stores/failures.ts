import { CloudDatabaseError } from "../platform/cloud_store";
import { devLog } from "../telemetry/dev_log";

/**
 * One developer line per failed store operation: "ERROR firebase " when the database refused it,
 * "ERROR " when it failed while being issued (network, unreadable data, a bad id).
 */
export function logStoreFailure(operation: string, error: unknown): void {
  const label = error instanceof CloudDatabaseError ? "ERROR firebase " : "ERROR ";
  devLog(`${label}${operation} ${String(error)}`);
}

/** Runs a store operation, turning any failure into its log line and the fallback result. */
export async function guarded<T>(operation: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logStoreFailure(operation, error);
    return fallback;
  }
}

/**
 * Issues a write without waiting for the database's answer; a failure shows only as its log line.
 * Failing to even build the write is logged the same way.
 */
export function issue(operation: string, write: () => Promise<unknown>): void {
  try {
    write().catch((error: unknown) => logStoreFailure(operation, error));
  } catch (error) {
    logStoreFailure(operation, error);
  }
}
