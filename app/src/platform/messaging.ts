/** The notification part of a message: what the phone shows. `android` is present when it may be shown there. */
export interface RemoteNotification {
  title: string;
  body: string;
  android: { channelId?: string } | null;
}

/** A push message as the app receives it. */
export interface RemoteMessage {
  messageId: string;
  data: Readonly<Record<string, string>>;
  notification: RemoteNotification | null;
}

export type PermissionAnswer = "granted" | "denied" | "default";

export type Unsubscribe = () => void;

/** The phone's push messaging service. */
export interface Messaging {
  /** Asks the player to allow notifications (and, when allowed, subscribes this browser to Web Push). */
  requestPermission(): Promise<PermissionAnswer>;
  /** What the player has decided so far, without asking: "default" while undecided. */
  permissionState(): PermissionAnswer;
  /**
   * Whether messages reach this phone at all: off ends its event stream and its Web Push subscription, so the
   * server has nowhere to send them; on opens them again (Web Push only where notifications are allowed).
   */
  setDelivery(on: boolean): Promise<void>;
  /** This installation's messaging token, or null when the service cannot give one now. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A system notification tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose system notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is not in front; the system shows their notification itself. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Whether the service itself presents notifications while the app is in front (where the system can). */
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

/** Plays the messaging service in tests: `deliver`, `refreshToken` and `tapNotification` are the outside world. */
export class MemoryMessaging implements Messaging {
  token: string | null = "memory-token";
  tokenFailure: Error | null = null;
  /** The player's answer when asked. */
  permission: PermissionAnswer = "granted";
  /** The decision so far; asking makes it `permission`. */
  decided: PermissionAnswer = "default";
  permissionRequests = 0;
  delivering = true;
  initialMessage: RemoteMessage | null = null;
  foregroundOptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.decided = this.permission;
    return this.permission;
  }

  permissionState(): PermissionAnswer {
    return this.decided;
  }

  async setDelivery(on: boolean): Promise<void> {
    this.delivering = on;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.foregroundOptions = options;
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  deliver(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  tapNotification(message: RemoteMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

/** Adds `listener` to `listeners` and gives the way to take it out again. */
export function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
