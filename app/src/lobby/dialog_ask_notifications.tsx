import { showDialogRoute, useBackHandler, type DialogControl } from "../nav/routes";
import type { Services } from "../services";
import type { TranslationKey } from "../i18n/i18n";
import { stretchedImage } from "../theme/stretched_image";
import { WideButton } from "./lobby_panel";
import { NotificationQuestion } from "./notification_question";
import "./dialog_ask_notifications.css";

/** The notification question of a phone: its settings, the browser's answer so far and push's prompt. */
export function notificationQuestionFor(
  context: Pick<Services, "prefs" | "platform" | "push">,
): NotificationQuestion {
  return new NotificationQuestion({
    prefs: context.prefs,
    permissionState: () => context.platform.messaging.permissionState(),
    requestPermissions: () => context.push.requestPermissions(),
  });
}

export interface AskNotificationsDialogProps {
  translate(key: TranslationKey): string;
  onAllow(): void;
  onDecline(): void;
}

/** The lobby's own question before the browser's prompt; the back key counts as "not now". */
export function AskNotificationsDialog({ translate, onAllow, onDecline }: AskNotificationsDialogProps) {
  useBackHandler(() => {
    onDecline();
    return false;
  });
  return (
    <section class="ask-notifications" style={stretchedImage("settingsBg")} role="dialog">
      <p class="ask-notifications-text">{translate("notify_when_taken")}</p>
      <WideButton label={translate("allow_notifications")} onClick={onAllow} />
      <button type="button" class="ask-notifications-later" onClick={onDecline}>
        {translate("not_now")}
      </button>
    </section>
  );
}

/** Asks once, after the first duel, whether to allow notifications; "allow" then opens the browser's prompt. */
export function dialogAskNotifications(context: Services, question: NotificationQuestion): DialogControl {
  return showDialogRoute(context, (control) => (
    <AskNotificationsDialog
      translate={(key) => context.translations.tr(key)}
      onAllow={() => control.close(() => question.allow())}
      onDecline={() => control.close(() => question.decline())}
    />
  ));
}
