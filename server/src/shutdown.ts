/**
 * Stopping the server on a signal: it stops accepting connections and closes the idle ones, gives the
 * requests under way a moment to finish, then cuts every connection still open (a client sending its
 * body slowly, say), so that the process ends within a few seconds whatever the clients do.
 */
import type { FastifyInstance } from "fastify";

/** How long requests under way may still run once a stop has been asked for. */
export const SHUTDOWN_GRACE_MS = 2_000;
/** The process exits after this long even if closing the database has not finished. */
export const SHUTDOWN_LIMIT_MS = 4_000;

export async function closeWithin(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** Ends the process on SIGTERM or SIGINT once the server has closed, and within `SHUTDOWN_LIMIT_MS` at most. */
export function stopOnSignals(app: FastifyInstance): void {
  const stop = () => {
    setTimeout(() => process.exit(1), SHUTDOWN_LIMIT_MS).unref();
    closeWithin(app).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("kalimo: stopping failed", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}
