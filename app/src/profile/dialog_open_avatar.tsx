import { showDialogRoute, useBackHandler, type DialogControl, type NavContext } from "../nav/routes";
import { animations } from "../theme/images";
import { LottieView } from "../ui/lottie_view";
import { useServices, type Services } from "../services";
import { AvatarCircle } from "./avatar_circle";
import "./avatar_dialogs.css";
import { DialogCloseButton } from "../ui/dialog_close_button";
import { WideButton } from "../ui/wide_button";

type UnlockServices = Pick<Services, "prefs" | "metrica">;

/** "use_it": the unlocked avatar becomes the current one for every later screen. */
export function applyUnlockedAvatar(services: UnlockServices, id: string): void {
  services.metrica.metricaCustomEvent("use_pressed_open_avatar");
  void services.prefs.setAvatar(id);
}

/** The close button, a tap beside the panel or the system back. */
export function dismissUnlockedAvatar(services: UnlockServices): void {
  services.metrica.metricaCustomEvent("back_pressed_open_avatar");
}

/** Announces an avatar a game has just unlocked, with the offer to use it at once. */
export function DialogOpenAvatar({ id, control }: { id: string; control: DialogControl }) {
  const services = useServices();
  const { translations } = services;
  useBackHandler(() => {
    dismissUnlockedAvatar(services);
    return true;
  });
  return (
    <div class="dialog-panel pf-dialog" role="dialog" aria-label={translations.tr("now_available")}>
      <DialogCloseButton
        label="✕"
        onTap={() => {
          dismissUnlockedAvatar(services);
          control.close();
        }}
      />
      <h2 class="dialog-title">{translations.tr("now_available")}</h2>
      <div class="pf-unlocked">
        <LottieView class="pf-sparkles" path={animations.sparkles} bounce />
        <AvatarCircle id={id} size={110} />
      </div>
      <WideButton
        class="pf-wide-button"
        onClick={() => {
          applyUnlockedAvatar(services, id);
          control.close();
        }}
      >
        {translations.tr("use_it")}
      </WideButton>
    </div>
  );
}

/** Opens the unlock dialog over the current screen; a tap beside it closes it. */
export function showDialogOpenAvatar(context: NavContext, id: string): DialogControl {
  return showDialogRoute(context, (control) => <DialogOpenAvatar id={id} control={control} />, {
    barrierDismissible: true,
  });
}
