import {
  launchAddress,
  parseNotificationTap,
  parseServerMessage,
  tapMessage,
  type NotificationTap,
} from "./push_protocol";

/** The notification icon, the app's small logo. */
export const NOTIFICATION_ICON = "/icons/icon-192.png";

// The parts of a service worker's global scope these handlers use, typed here because the app's
// TypeScript program is built for pages, not workers.
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown } | null;
}
interface NotificationClickEventLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
}
interface WindowClientLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
export interface PushWorkerScope {
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEventLike) => void): void;
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** The options of every notification the app shows; `tag` makes one message shown twice appear once. */
export function notificationOptions(tag: string, body: string, tap: NotificationTap): NotificationOptions {
  return { body, icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, tag, data: tap };
}

function readPush(event: PushEventLike) {
  try {
    return parseServerMessage(event.data?.json());
  } catch {
    return null;
  }
}

/**
 * Shows Web Push messages as system notifications and hands taps to the app: to an open window as a
 * message, or by opening the app with the tap in its address.
 */
export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener("push", (event) => {
    const message = readPush(event);
    if (message === null || message.notification === null) return;
    const { title, body } = message.notification;
    event.waitUntil(
      scope.registration.showNotification(
        title,
        notificationOptions(message.messageId, body, { source: "push", message }),
      ),
    );
  });

  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const tap = parseNotificationTap(event.notification.data);
    if (tap === null) return;
    event.waitUntil(
      scope.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
        const open = windows[0];
        if (open === undefined) {
          await scope.clients.openWindow(launchAddress(scope.registration.scope, tap));
          return;
        }
        await open.focus();
        open.postMessage(tapMessage(tap));
      }),
    );
  });
}
