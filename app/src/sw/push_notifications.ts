import { launchParams, type NotificationTap, type PushMessage } from "./protocol";

/** Shown when a push carries no title of its own. */
const APP_TITLE = "Kalimo Match";
const NOTIFICATION_ICON = "/icons/icon-192.png";
/** Longer texts are cut: a notification shows a line or two, and the payload comes from outside. */
const MAX_TEXT = 500;
const MAX_FIELDS = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value.slice(0, MAX_TEXT) : undefined;
}

/** Keeps the string fields of an outside object, a bounded number of them. */
function stringFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!isRecord(value)) return fields;
  for (const [key, field] of Object.entries(value).slice(0, MAX_FIELDS)) {
    const kept = text(field);
    if (kept !== undefined) fields[key.slice(0, MAX_TEXT)] = kept;
  }
  return fields;
}

/** Reads a Web Push payload; anything that is not an object reads as an empty message. */
export function parsePushPayload(payload: unknown): PushMessage {
  const body = isRecord(payload) ? payload : {};
  const notification = isRecord(body.notification) ? body.notification : null;
  return {
    messageId: text(body.message_id) ?? "",
    data: stringFields(body.data),
    notification:
      notification === null
        ? null
        : { title: text(notification.title) ?? "", body: text(notification.body) ?? "" },
  };
}

export interface NotificationToShow {
  readonly title: string;
  readonly body: string;
  readonly icon: string;
  readonly data: NotificationTap;
}

/**
 * The notification for a push that arrived with no window of the app visible. It carries no tag, so every
 * message gets a notification of its own instead of replacing the previous one.
 */
export function notificationForPush(message: PushMessage): NotificationToShow {
  const title = message.notification?.title || message.data.title || APP_TITLE;
  const body = message.notification?.body || message.data.body || "";
  return { title, body, icon: NOTIFICATION_ICON, data: { source: "push", data: message.data } };
}

/** Reads back what a tapped notification carries; notifications of other origins' making read as empty. */
export function readNotificationTap(data: unknown): NotificationTap {
  if (!isRecord(data)) return { source: "push", data: {} };
  return { source: data.source === "local" ? "local" : "push", data: stringFields(data.data) };
}

/** The address that opens the app for a tap when no window of it is open. */
export function launchUrl(scope: string, tap: NotificationTap): string {
  const url = new URL(scope);
  url.searchParams.set(launchParams.source, tap.source);
  const gameId = tap.data[launchParams.gameId];
  if (gameId !== undefined && gameId !== "") url.searchParams.set(launchParams.gameId, gameId);
  return url.href;
}
