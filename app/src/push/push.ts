import type { Chance } from "@kalimo/core/chance";
import { pushMessageBody } from "@kalimo/core/wire/push";
import type { LocalNotifications, NotificationChannel } from "../platform/local_notifications";
import type { Messaging, RemoteMessage } from "../platform/messaging";
import type { DeviceIdentifier } from "../platform/device_identifier";
import type { ServerFetch } from "../platform/server_fetch";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import type { Lifetime } from "../state/lifetime";

/** The Android channel every notification of the app is posted on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "high_importance_kalimo_channel",
  name: "High Importance Kalimo Notifications",
  description: "This channel is used for Kalimo Notifcations.",
  importance: "high",
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

/** The small icon of local notifications. */
export const NOTIFICATION_ICON_NAME = "logo";

/** The messaging set-up of start-up, once per process, before any interface root is shown. */
export async function messagingSetUp(
  { messaging, localNotifications }: { messaging: Messaging; localNotifications: LocalNotifications },
  devLog: DevLog,
): Promise<void> {
  messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, devLog));
  await localNotifications.createChannel(NOTIFICATION_CHANNEL);
  await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
}

/** Runs apart from the screens: it only notes the message; the system shows its notification. */
export async function firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  devLog: DevLog,
): Promise<void> {
  devLog(`Handling a background message ${message.messageId}`);
}

export interface PushServices {
  messaging: Messaging;
  localNotifications: LocalNotifications;
  deviceIdentifier: DeviceIdentifier;
  serverFetch: ServerFetch;
  prefs: PrefsStore;
  /** Ids for notifications whose message has none. */
  chance: Pick<Chance, "randomUuid">;
  devLog: DevLog;
  /** The player record synchronisation (`setUserWithDeviceId` of the player record store). */
  setUserWithDeviceId(id: string): Promise<boolean>;
  /** The interface root's: the listeners registered here end with it. */
  lifetime: Pick<Lifetime, "keep">;
}

/**
 * Push messages for one interface root: registration, messages while the app is in front, sending. The
 * listeners it registers live as long as the root, so a rebuilt interface registers its own once.
 */
export class Push {
  constructor(private readonly services: PushServices) {}

  /**
   * Asks for permission to notify (alerts, badges and sounds); not waited for. A player who turned
   * notifications off in the settings is not asked again.
   */
  requestPermissions(): void {
    const { messaging, prefs, devLog } = this.services;
    if (!prefs.isNotifications()) return;
    messaging.requestPermission().catch((error: unknown) => devLog(`requestPermissions ${String(error)}`));
  }

  /** Whether this phone shows push notifications: the player wants them and the browser allows them. */
  notificationsOn(): boolean {
    const { messaging, prefs } = this.services;
    return prefs.isNotifications() && messaging.permissionState() === "granted";
  }

  /**
   * The settings' notification switch. On asks for the permission where it is not granted yet and has the
   * server deliver again; off has the server stop sending this phone messages. Gives `notificationsOn()`
   * afterwards, which stays false when the browser blocks notifications.
   */
  async setNotifications(on: boolean): Promise<boolean> {
    const { messaging, prefs, devLog } = this.services;
    await prefs.setIsNotifications(on);
    try {
      if (on && messaging.permissionState() !== "granted") await messaging.requestPermission();
      await messaging.setDelivery(on);
    } catch (error) {
      devLog(`ERROR setNotifications ${on} ${String(error)}`);
    }
    return this.notificationsOn();
  }

  /**
   * Registers this installation for push messages when the app root starts: stores the token, takes the
   * device id (unless a save code brought one) and synchronises the player record, then keeps every
   * refreshed token. A player who has allowed notifications gets the Web Push subscription renewed; one who
   * has not decided is asked by the lobby, in its own words, once there is a duel to tell them about.
   */
  async initPushTokenAndDeviceIdToFirestore(): Promise<void> {
    const { messaging, deviceIdentifier, prefs, devLog, setUserWithDeviceId, lifetime } = this.services;
    if (messaging.permissionState() === "granted") this.requestPermissions();
    let token: string | null;
    try {
      token = await messaging.getToken();
    } catch (error) {
      // Without an answer this run registers nothing, not even the refresh listener.
      devLog(`ERROR getToken ${String(error)}`);
      return;
    }
    devLog(`PUSH token ${token}`);
    if (token !== null && token !== "") {
      void prefs.setPushToken(token);
      const id = await deviceIdentifier.deviceId();
      if (id !== null && id !== "") {
        devLog(`deviceId ${id}`);
        try {
          if (prefs.isImportDeviceId()) {
            await setUserWithDeviceId(prefs.getDeviceId());
          } else {
            void prefs.setDeviceId(id);
            await setUserWithDeviceId(id);
          }
        } catch (error) {
          devLog(`e ${String(error)}`);
        }
      }
    }
    lifetime.keep(
      messaging.onTokenRefresh((fresh) => {
        devLog(`listen PUSH token ${fresh}`);
        void prefs.setPushToken(fresh);
      }),
    );
  }

  /** A message that arrives while the app is in front becomes a local notification on the app's channel. */
  onForegroundMessage(message: RemoteMessage): void {
    const { localNotifications, prefs, chance, devLog } = this.services;
    devLog(`onMessage notification ${JSON.stringify(message.notification)}`);
    const notification = message.notification;
    if (notification === null || notification.android === null) return;
    const gameId = message.data.game_id;
    if (gameId !== undefined) {
      devLog(`gameId ${gameId}`);
      void prefs.setIsNewMyGames(true);
    }
    localNotifications
      .show({
        // The message id lets the same message, arriving by Web Push too, show only once; a message without
        // one gets an id of its own, so it replaces no other notification, of this run or an earlier one.
        id: message.messageId !== "" ? message.messageId : `local-${chance.randomUuid()}`,
        title: notification.title,
        body: notification.body,
        channelId: NOTIFICATION_CHANNEL.id,
        icon: NOTIFICATION_ICON_NAME,
        payload: gameId ?? "",
      })
      .catch((error: unknown) => devLog(`onMessage show ${String(error)}`));
  }

  /** The foreground subscription of the app root. */
  listenForegroundMessages(): void {
    const { messaging, lifetime } = this.services;
    lifetime.keep(messaging.onMessage((message) => this.onForegroundMessage(message)));
  }

  /**
   * Tells a duel's creator that the duel was played: one request to the server with this installation's
   * credentials; the answer is not examined and nothing is retried.
   */
  async sendPush(receiverToken: string, gameId: string, text: string): Promise<void> {
    try {
      await this.services.serverFetch("/v1/messaging/send", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(pushMessageBody(receiverToken, gameId, text)),
      });
    } catch (error) {
      this.services.devLog(`error sendPush ${String(error)}`);
    }
  }
}
