import { showDialogRoute, type DialogControl } from "../nav/routes";
import type { Services } from "../services";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { stretchedImage } from "../theme/stretched_image";
import { FloatingCreateButton } from "./floating_create_button";
import "./lobby_panel.css";
import "./dialog_create_first_game.css";

export interface CreateFirstGamePromptProps {
  translate(key: TranslationKey): string;
  /** Closes the prompt, then opens the create panel. */
  onCreate(): void;
}

/** The card that welcomes a new player, with an arrow down at the lobby's own create button. */
export function CreateFirstGamePrompt({ translate, onCreate }: CreateFirstGamePromptProps) {
  return (
    <div class="first-game" role="dialog" aria-label={translate("welcome")}>
      <div class="first-game-above">
        <section class="first-game-card" style={stretchedImage("settingsBg")}>
          <h2 class="lobby-panel-title">{translate("welcome")}</h2>
          <p class="first-game-text">{translate("create_your_first_game")}</p>
        </section>
        <img class="first-game-arrow" src={assetUrl(images.arrowDown)} alt="" width={60} height={78} />
      </div>
      <FloatingCreateButton label={translate("create_game")} onClick={onCreate} />
    </div>
  );
}

/**
 * Points a new player at the create button: its button closes the prompt and then runs `action` (the lobby
 * controller's `showDialogCreateGame`); the back key closes it without.
 */
export function dialogCreateFirstGame(context: Services, action: () => void): DialogControl {
  return showDialogRoute(context, (control) => (
    <CreateFirstGamePrompt
      translate={(key) => context.translations.tr(key)}
      onCreate={() => control.close(action)}
    />
  ));
}
