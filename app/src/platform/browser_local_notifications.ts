import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from "./local_notifications";
import { subscribe, type Unsubscribe } from "./messaging";
import { readTapMessage, type NotificationTap } from "./push_protocol";
import { notificationOptions } from "./service_worker_push";

/** What the page needs of the browser for notifications. */
export interface NotificationHost {
  serviceWorker: ServiceWorkerContainer | undefined;
  /** A tap that opened this window, read once from its address at start. */
  launchTap: NotificationTap | null;
}

/**
 * Notifications through the service worker (the Notifications API of the page cannot carry a tap back
 * after a reload). Channels are a phone idea; the browser keeps their settings per site, so they are noted only.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly tapListeners = new Set<(payload: string) => void>();

  constructor(private readonly host: NotificationHost) {
    host.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const tap = readTapMessage(event.data);
      if (tap?.source === "local") for (const listener of this.tapListeners) listener(tap.payload);
    });
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async initialize(onTap: (payload: string) => void): Promise<Unsubscribe> {
    return subscribe(this.tapListeners, onTap);
  }

  async show(notification: LocalNotification): Promise<void> {
    const container = this.host.serviceWorker;
    if (
      container === undefined ||
      typeof Notification === "undefined" ||
      Notification.permission !== "granted"
    ) {
      return;
    }
    const registration = await container.ready;
    await registration.showNotification(
      notification.title,
      notificationOptions(notification.id, notification.body, {
        source: "local",
        payload: notification.payload,
      }),
    );
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    const tap = this.host.launchTap;
    return tap?.source === "local"
      ? { didNotificationLaunchApp: true, payload: tap.payload }
      : { didNotificationLaunchApp: false, payload: null };
  }
}
