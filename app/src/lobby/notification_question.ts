import type { PermissionAnswer } from "../platform/messaging";
import type { PrefsStore } from "../prefs/prefs";

export interface NotificationQuestionServices {
  prefs: Pick<
    PrefsStore,
    "getGamesDuel" | "isNotificationsAsked" | "setNotificationsAsked" | "isNotifications"
  >;
  /** What the player has told the browser so far, without asking. */
  permissionState(): PermissionAnswer;
  /** The browser's own prompt (`requestPermissions` of push). */
  requestPermissions(): void;
}

/**
 * Whether and when the lobby asks, in its own words, to allow notifications: once the player has a duel
 * someone can take, only while the browser has not been answered, and never again after either answer, so the
 * browser's prompt appears only to a player who has just said yes.
 */
export class NotificationQuestion {
  constructor(private readonly services: NotificationQuestionServices) {}

  shouldAsk(): boolean {
    const { prefs, permissionState } = this.services;
    // A player who turned notifications off in the settings has answered already.
    return (
      prefs.getGamesDuel() > 0 &&
      !prefs.isNotificationsAsked() &&
      prefs.isNotifications() &&
      permissionState() === "default"
    );
  }

  /** "allow": remembered, then the browser asks. */
  allow(): void {
    void this.services.prefs.setNotificationsAsked();
    this.services.requestPermissions();
  }

  /** "not now": remembered, so the lobby does not ask again. */
  decline(): void {
    void this.services.prefs.setNotificationsAsked();
  }
}
