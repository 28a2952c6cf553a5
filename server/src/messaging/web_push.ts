import webpush from "web-push";
import type { VapidKeys } from "./vapid";
import type { WebPushSubscription } from "./store";

export interface WebPushOptions {
  keys: VapidKeys;
  /** Contact of the server's operator, a "mailto:" or "https:" address, told to push services. */
  subject: string;
  /** Host patterns of the push services endpoints may name ("fcm.googleapis.com", "*.notify.windows.com"). */
  services?: readonly string[];
  /** Plain-http loopback endpoints are accepted only when this is set (the server's own tests). */
  allowLoopbackHttp?: boolean;
}

/**
 * The push services of the browsers the app runs in (Chrome and its kin, Firefox, Safari, Edge): the
 * only hosts the server posts to, so a subscription cannot aim it at another machine.
 */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  "fcm.googleapis.com",
  "*.push.services.mozilla.com",
  "web.push.apple.com",
  "*.notify.windows.com",
];

/** Whether a host fits a pattern: the name itself, or with "*." any name below the rest. */
export function hostFits(host: string, pattern: string): boolean {
  const name = host.toLowerCase();
  const wanted = pattern.toLowerCase();
  return wanted.startsWith("*.") ? name.endsWith(wanted.slice(1)) : name === wanted;
}

export type PushOutcome = "delivered" | "gone" | "failed";

const PUSH_TIMEOUT_MS = 10_000;
const PUSH_TTL_SECONDS = 24 * 60 * 60;

/**
 * Whether the server may post to this endpoint: a push service of the list, by name, over https;
 * loopback http only for tests.
 */
export function acceptableEndpoint(
  endpoint: string,
  allowLoopbackHttp: boolean,
  services: readonly string[] = DEFAULT_PUSH_SERVICES,
): boolean {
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
  return url.protocol === "https:" && named && services.some((pattern) => hostFits(url.hostname, pattern));
}

/** Encrypts `payload` for the subscription (aes128gcm), signs with the server's VAPID key and posts it. */
export async function sendWebPush(
  options: WebPushOptions,
  subscription: WebPushSubscription,
  payload: string,
): Promise<PushOutcome> {
  if (!acceptableEndpoint(subscription.endpoint, options.allowLoopbackHttp ?? false, options.services)) {
    return "gone";
  }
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
