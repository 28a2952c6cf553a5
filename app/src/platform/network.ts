import type { DevLog } from "./dev_log";
import type { ServerFetch } from "./server_fetch";

export const NETWORK_CHECK_LIMIT_MS = 3000;

/**
 * Whether the phone is online: the server's health address answers within three seconds. Never fails;
 * a timeout, a refused connection or a bad answer all give false.
 */
export async function hasNetwork(serverFetch: ServerFetch, devLog: DevLog): Promise<boolean> {
  let reached: string[] = [];
  try {
    const answer = await serverFetch("/v1/health", {
      signal: AbortSignal.timeout(NETWORK_CHECK_LIMIT_MS),
      cache: "no-store",
    });
    if (answer.ok) reached = [new URL(answer.url).host];
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    devLog(`hasNetwork ${String(error)} : ${stack}`);
  }
  devLog(`hasNetwork ${JSON.stringify(reached)}`);
  return reached.length > 0 && reached[0] !== "";
}
