import webpush from "web-push";
import type { VapidKeys } from "./vapid";
import type { WebPushSubscription } from "./store";

export interface WebPushOptions {
  keys: VapidKeys;
  /** Contact of the server's operator, a "mailto:" or "https:" address, told to push services. */
  subject: string;
  /** Plain-http loopback endpoints are accepted only when this is set (the server's own tests). */
  allowLoopbackHttp?: boolean;
}

export type PushOutcome = "delivered" | "gone" | "failed";

const PUSH_TIMEOUT_MS = 10_000;
const PUSH_TTL_SECONDS = 24 * 60 * 60;

/** Whether the server may post to this endpoint: push services are https by name; loopback http only for tests. */
export function acceptableEndpoint(endpoint: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (allowLoopbackHttp && url.protocol === "http:" && url.hostname === "127.0.0.1") return true;
  // Push services are reached by name; an address literal or a single-label host could point the server
  // at machines of its own network.
  const named = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(url.hostname) && !/^[0-9.]+$/.test(url.hostname);
  return url.protocol === "https:" && named;
}

/** Encrypts `payload` for the subscription (aes128gcm), signs with the server's VAPID key and posts it. */
export async function sendWebPush(
  options: WebPushOptions,
  subscription: WebPushSubscription,
  payload: string,
): Promise<PushOutcome> {
  if (!acceptableEndpoint(subscription.endpoint, options.allowLoopbackHttp ?? false)) return "gone";
  const details = webpush.generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: options.subject, ...options.keys },
    contentEncoding: "aes128gcm",
    TTL: PUSH_TTL_SECONDS,
    urgency: "high",
  });
  try {
    const answer = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers,
      body: details.body === null ? null : new Uint8Array(details.body),
      redirect: "error",
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    if (answer.ok) return "delivered";
    return answer.status === 404 || answer.status === 410 ? "gone" : "failed";
  } catch {
    return "failed";
  }
}
