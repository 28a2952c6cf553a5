// What the service worker and the app's windows say to each other.
//
// Service worker → window, as the `data` of a "message" event on `navigator.serviceWorker`:
//   { type: "kalimo:push", message: PushMessage }
//       A push arrived while a window of the app was visible. No notification was shown: the app treats it as a
//       foreground message (and shows a local notification itself if it wants one).
//   { type: "kalimo:notification-tap", tap: NotificationTap }
//       The player tapped one of our notifications while a window of the app was open; that window is focused.
//
// When no window is open, a tap opens the app at its start address with the tap in the query:
//   /?notification_source=<"push" | "local">&game_id=<id>      (game_id only when the notification named a duel)
//
// Push payload (the JSON body of a Web Push message, the same shape the app posts to the server):
//   { "data": { "game_id": "<id>", "title": "...", "body": "...", ... }, "notification": { "title": "...",
//     "body": "..." }, "message_id": "..." }       every part optional; only string values are kept.
//
// Notifications the app shows itself (`registration.showNotification`) carry a NotificationTap with source
// "local" as their `data`, so a tap on them comes back the same way.

export type NotificationSource = "push" | "local";

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string; readonly body: string } | null;
}

/** Attached to every notification we show and handed back when it is tapped. */
export interface NotificationTap {
  readonly source: NotificationSource;
  readonly data: Readonly<Record<string, string>>;
}

export type ServiceWorkerMessage =
  | { readonly type: "kalimo:push"; readonly message: PushMessage }
  | { readonly type: "kalimo:notification-tap"; readonly tap: NotificationTap };

/** Query parameters of the address a tap opens when the app was not open. */
export const launchParams = { source: "notification_source", gameId: "game_id" } as const;
