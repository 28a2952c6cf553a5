import { showDialogRoute, type DialogControl } from "../nav/routes";
import type { Services } from "../services";
import { useServices } from "../services";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import "./game_dialog.css";
import "./back_pressed_from_game_dialog.css";

/** The question to a taker who leaves a game: giving up counts it as lost. */
export function BackPressedFromGameDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { translations } = useServices();
  return (
    <div
      class="game-dialog give-up-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="give-up-question"
      style={{ "--panel-image": `url(${assetUrl(images.settingsBg)})` }}
    >
      <button type="button" class="game-dialog-close" aria-label={translations.tr("no")} onClick={onNo}>
        <img src={assetUrl(images.closeShop)} alt="" />
      </button>
      <p id="give-up-question" class="give-up-question">
        {translations.tr("back_pressed_from_game")}
      </p>
      <button
        type="button"
        class="picture-button give-up-yes"
        style={{ "--button-image": `url(${assetUrl(images.collectBtn)})` }}
        onClick={onYes}
      >
        {translations.tr("yes")}
      </button>
      <button type="button" class="quiet-button give-up-no" onClick={onNo}>
        {translations.tr("no")}
      </button>
    </div>
  );
}

/**
 * Opens the give-up dialog over the game; "yes" closes it and then runs `onYes`. The system back closes it
 * without an event.
 */
export function showBackPressedFromGameDialog(context: Services, onYes: () => void): DialogControl {
  const { metrica } = context;
  return showDialogRoute(context, (control) => (
    <BackPressedFromGameDialog
      onYes={() => {
        metrica.metricaCustomEvent("back_from_game");
        control.close(onYes);
      }}
      onNo={() => {
        metrica.metricaCustomEvent("cancel_back_from_game");
        control.close();
      }}
    />
  ));
}
