import type { NotificationTap } from "../sw/protocol";
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from "./local_notifications";
import { subscribe, type Unsubscribe } from "./messaging";
import { localTap, payloadOfLocalTap, readWorkerMessage } from "./push_protocol";

/** The notification icon, the app's small logo. */
export const NOTIFICATION_ICON = "/icons/icon-192.png";

/** What the page needs of the browser for notifications. */
export interface NotificationHost {
  serviceWorker: ServiceWorkerContainer | undefined;
  /** A tap that opened this window, read once from its address at start. */
  launchTap: NotificationTap | null;
}

/**
 * Notifications shown through the service worker, whose tap handler brings the payload back (also after
 * the window was closed). Channels are a phone idea; browsers keep such settings per site, so they are
 * only accepted here.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly tapListeners = new Set<(payload: string) => void>();

  constructor(private readonly host: NotificationHost) {
    host.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const news = readWorkerMessage(event.data);
      if (news?.kind !== "tap" || news.tap.source !== "local") return;
      for (const listener of this.tapListeners) listener(payloadOfLocalTap(news.tap));
    });
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async initialize(onTap: (payload: string) => void): Promise<Unsubscribe> {
    return subscribe(this.tapListeners, onTap);
  }

  // No tag: every notification stands on its own, as on the phone.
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
    await registration.showNotification(notification.title, {
      body: notification.body,
      icon: NOTIFICATION_ICON,
      data: localTap(notification.payload),
    });
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    const tap = this.host.launchTap;
    return tap?.source === "local"
      ? { didNotificationLaunchApp: true, payload: payloadOfLocalTap(tap) }
      : { didNotificationLaunchApp: false, payload: null };
  }
}
