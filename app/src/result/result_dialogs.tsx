import { showDialogRoute, type DialogControl, type NavContext } from "../nav/routes";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { panelBorderImage } from "../theme/panel_border";
import { useServices } from "../services";
import { HiddenWordTiles } from "./hidden_word_tiles";

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="mr-dialog-close" onClick={onTap} aria-label="✕">
      <img src={assetUrl(images.closeShop)} alt="" />
    </button>
  );
}

function OpenStepsPanel({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { translations } = useServices();
  return (
    <div class="mr-dialog" role="dialog" aria-label={translations.tr("show_answer_opponent")}>
      <CloseButton onTap={onNo} />
      <h2 class="mr-dialog-title">{translations.tr("show_answer_opponent")}</h2>
      <button
        type="button"
        class="mr-wide-button"
        style={{ borderImage: panelBorderImage("collectBtn") }}
        onClick={onYes}
      >
        {translations.tr("yes")}
      </button>
      <button type="button" class="mr-quiet-button" onClick={onNo}>
        {translations.tr("no")}
      </button>
    </div>
  );
}

/** Asks before the opponent's lines are paid for; "no" and the close symbol run `no`. */
export function dialogOpenSteps(
  context: NavContext,
  yes: (control: DialogControl) => void,
  no: (control: DialogControl) => void,
): DialogControl {
  return showDialogRoute(context, (control) => (
    <OpenStepsPanel onYes={() => yes(control)} onNo={() => no(control)} />
  ));
}

function ShowWordPanel({ word, level, onOk }: { word: string; level: number; onOk: () => void }) {
  const { translations, prefs } = useServices();
  return (
    <div class="mr-dialog mr-dialog-word" role="dialog" aria-label={translations.tr("task_word")}>
      <p class="mr-label">{translations.tr("task_word")}</p>
      <HiddenWordTiles word={word} level={level} language={prefs.getLanguage()} />
      <button
        type="button"
        class="mr-wide-button"
        style={{ borderImage: panelBorderImage("collectBtn") }}
        onClick={onOk}
      >
        {translations.tr("ok")}
      </button>
    </div>
  );
}

/** The hidden word over a dimmed screen; "ok" runs `onOk` and closes it. */
export function dialogShowWord(
  context: NavContext,
  word: string,
  level: number,
  onOk: () => void,
): DialogControl {
  return showDialogRoute(context, (control) => (
    <ShowWordPanel
      word={word}
      level={level}
      onOk={() => {
        onOk();
        control.close();
      }}
    />
  ));
}
