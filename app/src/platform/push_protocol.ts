import { launchParams, type NotificationTap, type PushMessage } from "../sw/protocol";
import { parsePushPayload, readNotificationTap } from "../sw/push_notifications";
import type { RemoteMessage } from "./messaging";

/**
 * The page's side of the push protocol of the service worker (../sw/protocol.ts): what arrives from the
 * server's event stream, from the service worker and in the address of a window a tap opened, all checked.
 */

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// The web build is the Android branch: a notification part from the server may be shown by the app.
export function remoteMessageOf(message: PushMessage): RemoteMessage {
  return {
    messageId: message.messageId,
    data: message.data,
    notification: message.notification === null ? null : { ...message.notification, android: {} },
  };
}

/** A message of the server (event stream); null when it carries no message id, as every server message does. */
export function readServerMessage(value: unknown): RemoteMessage | null {
  const message = parsePushPayload(value);
  return message.messageId === "" ? null : remoteMessageOf(message);
}

export type WorkerNews = { kind: "push"; message: RemoteMessage } | { kind: "tap"; tap: NotificationTap };

/** A message the service worker posted to this window; null for anything else. */
export function readWorkerMessage(value: unknown): WorkerNews | null {
  if (!isRecord(value)) return null;
  if (value.type === "kalimo:notification-tap") return { kind: "tap", tap: readNotificationTap(value.tap) };
  if (value.type !== "kalimo:push" || !isRecord(value.message)) return null;
  const { messageId, data, notification } = value.message;
  return {
    kind: "push",
    message: remoteMessageOf(parsePushPayload({ message_id: messageId, data, notification })),
  };
}

/** The tap a window was opened for, from its address; null when no tap opened it. */
export function launchTapOf(address: string): NotificationTap | null {
  const params = new URL(address).searchParams;
  const source = params.get(launchParams.source);
  if (source !== "push" && source !== "local") return null;
  const gameId = params.get(launchParams.gameId);
  return { source, data: gameId === null || gameId === "" ? {} : { game_id: gameId } };
}

/** The address without the tap, to put back into the address bar once the tap was read. */
export function withoutLaunchTap(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(launchParams.source);
  url.searchParams.delete(launchParams.gameId);
  return url.href;
}

/** What a local notification carries so that its tap comes back with the payload (a duel id or ""). */
export function localTap(payload: string): NotificationTap {
  return { source: "local", data: payload === "" ? {} : { game_id: payload } };
}

export function payloadOfLocalTap(tap: NotificationTap): string {
  return tap.data.game_id ?? "";
}

/** A tapped system notification, as the message that opened the app. */
export function messageOfPushTap(tap: NotificationTap): RemoteMessage {
  return { messageId: "", data: tap.data, notification: null };
}
