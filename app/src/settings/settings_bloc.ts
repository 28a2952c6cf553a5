import type { PrefsStore } from "../prefs/prefs";
import type { Push } from "../push/push";
import type { Services } from "../services";
import { Cubit } from "../state/cubit";
import { toggleColourBlindMarks } from "../ui/letter_marks";

/** What the settings dialog reaches outside itself; `settingsServices` builds it from the services object. */
export interface SettingsServices {
  readonly prefs: Pick<
    PrefsStore,
    "isVibration" | "setIsVibration" | "getLanguage" | "isColourBlind" | "setIsColourBlind"
  >;
  readonly notifications: Pick<Push, "notificationsOn" | "setNotifications">;
  sendEvent(name: string): void;
  /** Tells the player that the browser blocks notifications. */
  notificationsBlocked(): void;
}

/** The switches as they stand; each is read from where it is kept, the dialog keeps no copy of its own. */
export class SettingsState {
  constructor(
    readonly isVibration: boolean,
    readonly notificationsOn: boolean,
    readonly colourBlind: boolean,
    /** The stored language code, shown as it is ("de"). */
    readonly language: string,
  ) {}
}

/** The settings dialog's switches and their events. */
export class SettingsBloc extends Cubit<SettingsState> {
  private switchingNotifications = false;

  constructor(private readonly services: SettingsServices) {
    super(SettingsBloc.read(services));
  }

  private static read({ prefs, notifications }: SettingsServices): SettingsState {
    return new SettingsState(
      prefs.isVibration(),
      notifications.notificationsOn(),
      prefs.isColourBlind(),
      prefs.getLanguage(),
    );
  }

  private refresh(): void {
    this.emit(SettingsBloc.read(this.services));
  }

  toggleVibration(): void {
    const { prefs, sendEvent } = this.services;
    const wasOn = prefs.isVibration();
    sendEvent(wasOn ? "tap_vibro_off_btn" : "tap_vibro_on_btn");
    void prefs.setIsVibration(!wasOn);
    this.refresh();
  }

  /** Off at once; on asks for the browser's permission first, and says so when the browser blocks it. */
  async toggleNotifications(): Promise<void> {
    if (this.switchingNotifications) return;
    this.switchingNotifications = true;
    const { notifications, sendEvent, notificationsBlocked } = this.services;
    const turnOn = !this.state.notificationsOn;
    sendEvent(turnOn ? "tap_notifications_on_btn" : "tap_notifications_off_btn");
    try {
      const on = await notifications.setNotifications(turnOn);
      if (turnOn && !on) notificationsBlocked();
    } finally {
      this.switchingNotifications = false;
      this.refresh();
    }
  }

  toggleColourBlind(): void {
    toggleColourBlindMarks(this.services.prefs, this.services.sendEvent);
    this.refresh();
  }
}

export function settingsServices(services: Services): SettingsServices {
  return {
    prefs: services.prefs,
    notifications: services.push,
    sendEvent: (name) => services.metrica.metricaCustomEvent(name),
    notificationsBlocked: () => services.toaster.show(services.translations.tr("notifications_blocked")),
  };
}
