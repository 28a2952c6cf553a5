import type { RemoteMessage } from "./messaging";

/**
 * The shapes that pass between the server, the service worker and the page for push messages. Everything
 * here arrives from outside the page (the network, another context, the address bar), so it is checked.
 */

/** Posted by the service worker to the page when one of the app's notifications was tapped. */
export const NOTIFICATION_TAP = "kalimo-notification-tap";

export type NotificationTap =
  { source: "push"; message: RemoteMessage } | { source: "local"; payload: string };

/** The query parameter that carries a tap into a window the service worker had to open. */
export const LAUNCH_TAP_PARAM = "kalimo_tap";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const MAX_TEXT = 1000;
const isText = (value: unknown): value is string => typeof value === "string" && value.length <= MAX_TEXT;

/** A message as the server delivers it (event stream or Web Push); null when it is not one. */
export function parseServerMessage(value: unknown): RemoteMessage | null {
  if (!isRecord(value) || !isText(value.messageId) || !isRecord(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, text] of Object.entries(value.data)) {
    if (!isText(text)) return null;
    data[key] = text;
  }
  const notification = value.notification;
  if (notification === null || notification === undefined)
    return { messageId: value.messageId, data, notification: null };
  if (!isRecord(notification) || !isText(notification.title) || !isText(notification.body)) return null;
  // The web build is the Android branch: a notification part from the server may be shown by the app.
  return {
    messageId: value.messageId,
    data,
    notification: { title: notification.title, body: notification.body, android: {} },
  };
}

export function parseNotificationTap(value: unknown): NotificationTap | null {
  if (!isRecord(value)) return null;
  if (value.source === "local" && isText(value.payload)) return { source: "local", payload: value.payload };
  if (value.source !== "push") return null;
  const message = parseServerMessage(value.message);
  return message === null ? null : { source: "push", message };
}

/** The page-bound message the service worker posts for a tap. */
export function tapMessage(tap: NotificationTap): { type: typeof NOTIFICATION_TAP; tap: NotificationTap } {
  return { type: NOTIFICATION_TAP, tap };
}

export function readTapMessage(value: unknown): NotificationTap | null {
  return isRecord(value) && value.type === NOTIFICATION_TAP ? parseNotificationTap(value.tap) : null;
}

export function launchAddress(appAddress: string, tap: NotificationTap): string {
  const url = new URL(appAddress);
  url.searchParams.set(LAUNCH_TAP_PARAM, JSON.stringify(tap));
  return url.href;
}

export function tapFromLaunchAddress(address: string): NotificationTap | null {
  const text = new URL(address).searchParams.get(LAUNCH_TAP_PARAM);
  if (text === null) return null;
  try {
    return parseNotificationTap(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The address without the tap parameter, to put back into the address bar once the tap was read. */
export function withoutLaunchTap(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(LAUNCH_TAP_PARAM);
  return url.href;
}
