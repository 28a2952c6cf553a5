import { showDialogRoute, useBackHandler, type DialogControl, type NavContext } from "../nav/routes";
import { animations, images } from "../theme/images";
import { assetUrl } from "../theme/asset_url";
import { LottieView } from "../ui/lottie_view";
import { panelBorderImage } from "../theme/panel_border";
import { useServices, type Services } from "../services";
import { AvatarCircle } from "./avatar_circle";
import "./avatar_dialogs.css";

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
    <div class="pf-dialog" role="dialog" aria-label={translations.tr("now_available")}>
      <button
        type="button"
        class="pf-dialog-close"
        aria-label="✕"
        onClick={() => {
          dismissUnlockedAvatar(services);
          control.close();
        }}
      >
        <img src={assetUrl(images.closeShop)} alt="" />
      </button>
      <h2 class="pf-dialog-title">{translations.tr("now_available")}</h2>
      <div class="pf-unlocked">
        <LottieView class="pf-sparkles" path={animations.sparkles} bounce />
        <AvatarCircle id={id} size={110} />
      </div>
      <button
        type="button"
        class="pf-wide-button"
        style={{ borderImage: panelBorderImage("collectBtn") }}
        onClick={() => {
          applyUnlockedAvatar(services, id);
          control.close();
        }}
      >
        {translations.tr("use_it")}
      </button>
    </div>
  );
}

/** Opens the unlock dialog over the current screen; a tap beside it closes it. */
export function showDialogOpenAvatar(context: NavContext, id: string): DialogControl {
  return showDialogRoute(context, (control) => <DialogOpenAvatar id={id} control={control} />, {
    barrierDismissible: true,
  });
}
