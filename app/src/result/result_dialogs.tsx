/*
 * Holds two small dialogs of the result page: the question before paying for the opponent's lines,
 * and the display of the hidden word. Both go through showDialogRoute, which supplies the control
 * that closes them, and return that call's DialogControl. They differ in who closes: the question
 * leaves it to its callbacks, while the word dialog closes itself.
 */
import { showDialogRoute, type DialogControl, type NavContext } from "../nav/routes";
import { useServices } from "../services";
import { HiddenWordTiles } from "./hidden_word_tiles";
import { DialogCloseButton } from "../ui/dialog_close_button";
import { WideButton } from "../ui/wide_button";

/**
 * The close icon and the "no" button share onNo, so leaving either way cancels the same way.
 */
function OpenStepsPanel({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { translations } = useServices();
  return (
    <div class="dialog-panel mr-dialog" role="dialog" aria-label={translations.tr("show_answer_opponent")}>
      <DialogCloseButton label="✕" onTap={onNo} />
      <h2 class="dialog-title mr-dialog-title">{translations.tr("show_answer_opponent")}</h2>
      <WideButton class="mr-wide-button" onClick={onYes}>
        {translations.tr("yes")}
      </WideButton>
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
  // Neither answer closes the dialog here. The callback receives the control and must call close
  // itself, which lets the page keep the question open while the payment is running.
  return showDialogRoute(context, (control) => (
    <OpenStepsPanel onYes={() => yes(control)} onNo={() => no(control)} />
  ));
}

function ShowWordPanel({ word, level, onOk }: { word: string; level: number; onOk: () => void }) {
  const { translations, prefs } = useServices();
  return (
    <div
      class="dialog-panel mr-dialog mr-dialog-word"
      role="dialog"
      aria-label={translations.tr("task_word")}
    >
      <p class="mr-label">{translations.tr("task_word")}</p>
      <HiddenWordTiles word={word} level={level} language={prefs.getLanguage()} />
      <WideButton class="mr-wide-button" onClick={onOk}>
        {translations.tr("ok")}
      </WideButton>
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
        // The caller's callback runs while the dialog is still open, and closing follows in the
        // same tap.
        onOk();
        control.close();
      }}
    />
  ));
}
