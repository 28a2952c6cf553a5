import { subscribe, type Unsubscribe } from "./messaging";

/** A notification channel: how the phone presents the notifications posted on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "high" | "default" | "low";
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  /** Differs from notification to notification, so one does not replace another. */
  id: string;
  title: string;
  body: string;
  channelId: string;
  icon: string;
  /** Handed back when the notification is tapped. */
  payload: string;
}

export interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

/** The phone's local-notification service. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Taps on notifications this service showed reach `onTap` with their payload. */
  initialize(onTap: (payload: string) => void): Promise<Unsubscribe>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether a tap on one of its notifications started the app, and with which payload. */
  getLaunchDetails(): Promise<LaunchDetails>;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  launchDetails: LaunchDetails = { didNotificationLaunchApp: false, payload: null };
  private readonly tapListeners = new Set<(payload: string) => void>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async initialize(onTap: (payload: string) => void): Promise<Unsubscribe> {
    return subscribe(this.tapListeners, onTap);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    return this.launchDetails;
  }

  tap(payload: string): void {
    for (const listener of this.tapListeners) listener(payload);
  }
}
