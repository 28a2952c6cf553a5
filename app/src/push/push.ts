import { pushMessageBody } from "@kalimo/core/wire/push";
import type { NotificationChannel } from "../platform/local_notifications";
import type { RemoteMessage, Unsubscribe } from "../platform/messaging";
import { platform } from "../platform/registry";
import { devLog } from "../telemetry/dev_log";
import { Prefs } from "../prefs/prefs";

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

/** The messaging set-up of start-up, before the root is shown. */
export async function messagingSetUp(): Promise<void> {
  const { messaging, localNotifications } = platform();
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await localNotifications.createChannel(NOTIFICATION_CHANNEL);
  await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
}

/** Runs apart from the screens: it only notes the message; the system shows its notification. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  devLog(`Handling a background message ${message.messageId}`);
}

/** Asks for permission to notify (alerts, badges and sounds); not waited for. */
export function requestPermissions(): void {
  platform()
    .messaging.requestPermission()
    .catch((error: unknown) => devLog(`requestPermissions ${String(error)}`));
}

/**
 * Registers this installation for push messages when the app root starts: stores the token, takes the
 * device id (unless a save code brought one) and synchronises the player record, then keeps every
 * refreshed token. `setUserWithDeviceId` is the player record synchronisation.
 */
export async function initPushTokenAndDeviceIdToFirestore(
  setUserWithDeviceId: (id: string) => Promise<boolean>,
): Promise<void> {
  const { messaging, deviceIdentifier } = platform();
  requestPermissions();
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
    void Prefs().setPushToken(token);
    const id = await deviceIdentifier.deviceId();
    if (id !== null && id !== "") {
      devLog(`deviceId ${id}`);
      try {
        if (Prefs().isImportDeviceId()) {
          await setUserWithDeviceId(Prefs().getDeviceId());
        } else {
          void Prefs().setDeviceId(id);
          await setUserWithDeviceId(id);
        }
      } catch (error) {
        devLog(`e ${String(error)}`);
      }
    }
  }
  messaging.onTokenRefresh((fresh) => {
    devLog(`listen PUSH token ${fresh}`);
    void Prefs().setPushToken(fresh);
  });
}

let localNotificationNumber = 0;

/** A message that arrives while the app is in front becomes a local notification on the app's channel. */
export function onForegroundMessage(message: RemoteMessage): void {
  devLog(`onMessage notification ${JSON.stringify(message.notification)}`);
  const notification = message.notification;
  if (notification === null || notification.android === null) return;
  const gameId = message.data.game_id;
  if (gameId !== undefined) {
    devLog(`gameId ${gameId}`);
    void Prefs().setIsNewMyGames(true);
  }
  localNotificationNumber += 1;
  platform()
    .localNotifications.show({
      // The message id lets the same message, arriving by Web Push too, show only once.
      id: message.messageId !== "" ? message.messageId : `local-${localNotificationNumber}`,
      title: notification.title,
      body: notification.body,
      channelId: NOTIFICATION_CHANNEL.id,
      icon: NOTIFICATION_ICON_NAME,
      payload: gameId ?? "",
    })
    .catch((error: unknown) => devLog(`onMessage show ${String(error)}`));
}

/** The foreground subscription of the app root. */
export function listenForegroundMessages(): Unsubscribe {
  return platform().messaging.onMessage(onForegroundMessage);
}

/**
 * Tells a duel's creator that the duel was played: one request to the server with this installation's
 * credentials; the answer is not examined and nothing is retried.
 */
export async function sendPush(receiverToken: string, gameId: string, text: string): Promise<void> {
  try {
    await platform().serverFetch("/v1/messaging/send", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(pushMessageBody(receiverToken, gameId, text)),
    });
  } catch (error) {
    devLog(`error sendPush ${String(error)}`);
  }
}
