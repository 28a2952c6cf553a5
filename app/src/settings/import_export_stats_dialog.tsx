/*
 * Draws the save code dialog and opens it over the settings. The opening function builds one
 * `SaveCodeBloc` per opening, shows the component on it and then starts working out this phone's
 * code. Taps and typing go to the bloc, and the state it emits comes back through `useBloc` and
 * redraws the dialog. Each of the two code boxes is a button on the clipboard until the bloc
 * reports that the clipboard refused; a text field then takes its place.
 */
import type { TargetedEvent } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { showDialogRoute, type DialogControl } from "../nav/routes";
import { useServices, type Services } from "../services";
import { useBloc } from "../state/cubit";
import { stretchedImage } from "../theme/stretched_image";
import { wBorderText } from "../ui/border_text";
import { SaveCodeBloc, saveCodeServices } from "./save_code_bloc";
import { SettingsPanel } from "./settings_panel";
import "./settings.css";
import { DialogCloseButton } from "../ui/dialog_close_button";

function CopyIcon() {
  return (
    <svg class="save-code-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="8" y="8" width="12" height="13" rx="2.5" />
      <path d="M16 8V5.5A2.5 2.5 0 0 0 13.5 3h-7A2.5 2.5 0 0 0 4 5.5v9A2.5 2.5 0 0 0 6.5 17H8" />
    </svg>
  );
}

function PasteIcon() {
  return (
    <svg class="save-code-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 4H6.5A2.5 2.5 0 0 0 4 6.5v12A2.5 2.5 0 0 0 6.5 21h11a2.5 2.5 0 0 0 2.5-2.5v-12A2.5 2.5 0 0 0 17.5 4H15" />
      <rect x="9" y="2.5" width="6" height="4" rx="1.5" />
      <path d="M8.5 13.5 12 17l3.5-3.5M12 9.5V17" />
    </svg>
  );
}

/** The export box as a field: the code selected, for the player to copy where the clipboard refused. */
function CodeToCopyByHand({ code, label }: { code: string; label: string }) {
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting. The field replaces the button that was just tapped, so it takes the
  // focus itself and selects the code, ready for the copy command.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      class="save-code-box save-code-field"
      value={code}
      readOnly
      aria-label={label}
      onFocus={(event) => event.currentTarget.select()}
    />
  );
}

/** The import box as a field to paste into, where the clipboard cannot be read; a text that is not hex is refused. */
function CodeToPasteByHand({ bloc, shown, label }: { bloc: SaveCodeBloc; shown: string; label: string }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  // The field shows the bloc's `pastedText`. A refused text emits no state and so causes no
  // redraw, which is why the old text is put back by hand. With "0" shown, typing "g" gives "0g",
  // which `accept` refuses, and the field returns to "0".
  const onInput = (event: TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (!bloc.accept(input.value)) input.value = shown;
  };
  return (
    <input
      ref={field}
      class="save-code-box save-code-field"
      value={shown}
      placeholder={label}
      aria-label={label}
      autoComplete="off"
      autoCapitalize="off"
      spellcheck={false}
      onInput={onInput}
    />
  );
}

/** The stats save code dialog: this phone's code to copy, another phone's to paste, "save" and "reset". */
export function ImportExportStats({
  bloc,
  returnFocusTo,
}: {
  /**
   * Made for one opening and closed by this component when it unmounts, so it must not be shared
   * with another dialog.
   */
  bloc: SaveCodeBloc;
  returnFocusTo: Element | null;
}) {
  const context = useServices();
  // Bound because `tr` is called below as a plain function and would otherwise lose its `this`.
  const tr = context.translations.tr.bind(context.translations);
  const state = useBloc(bloc);
  // Nothing happens on mount; the cleanup closes the bloc when the dialog goes away, whichever way
  // it ended.
  useEffect(() => () => bloc.close(), [bloc]);
  // Save and reset stay enabled while they work: the bloc itself ignores a second tap.
  return (
    <SettingsPanel
      labelledBy="save-code-title"
      onDismiss={() => bloc.cancel()}
      returnFocusTo={returnFocusTo}
      class="save-code-panel"
    >
      <DialogCloseButton label={tr("close")} onTap={() => bloc.cancel()} />
      <h2 class="settings-title save-code-title" id="save-code-title">
        {wBorderText(tr("save_your_stats_and_coins"), {}, "#1b1030", 2, "center")}
      </h2>

      <p class="save-code-caption" id="save-code-export">
        {tr("this_phone_code")}
      </p>
      {state.copyByHand && state.exportCode !== null ? (
        <CodeToCopyByHand code={state.exportCode} label={tr("this_phone_code")} />
      ) : (
        <button
          type="button"
          class="save-code-box"
          aria-label={tr("copy_code")}
          aria-describedby="save-code-export"
          disabled={state.exportCode === null}
          onClick={() => void bloc.copy()}
        >
          <span class="save-code-text">{state.exportCode ?? "…"}</span>
          <CopyIcon />
        </button>
      )}

      <p class="save-code-caption" id="save-code-import">
        {tr("code_from_other_phone")}
      </p>
      {state.pasteByHand ? (
        <CodeToPasteByHand bloc={bloc} shown={state.pastedText} label={tr("paste_code_here")} />
      ) : (
        <button
          type="button"
          class="save-code-box"
          aria-label={tr("paste_code")}
          aria-describedby="save-code-import"
          onClick={() => void bloc.paste()}
        >
          <span class={state.pastedText === "" ? "save-code-text is-empty" : "save-code-text"}>
            {state.pastedText === "" ? tr("paste_code") : state.pastedText}
          </span>
          <PasteIcon />
        </button>
      )}
      <p class="save-code-refused" role="alert">
        {state.refused ? tr("save_code_refused") : ""}
      </p>

      <button
        type="button"
        class="save-code-button save-code-save"
        style={stretchedImage("collectBtn")}
        onClick={() => void bloc.save()}
      >
        {tr("save")}
      </button>
      <button type="button" class="save-code-button save-code-reset" onClick={() => void bloc.reset()}>
        {tr("reset")}
      </button>
    </SettingsPanel>
  );
}

/** Opens the dialog (over the settings) and works out this phone's save code, which it shows once ready. */
export function dialogImportExportStats(context: Services): void {
  // The bloc needs a way to close the dialog before the dialog exists. The callback reads
  // `control` when it is called, by which time the assignment below has filled it.
  let control: DialogControl | null = null;
  const bloc = new SaveCodeBloc(saveCodeServices(context, () => control?.close()));
  // Read before the dialog opens, while the focus is still on the element that led here.
  const returnFocusTo = document.activeElement;
  control = showDialogRoute(context, () => <ImportExportStats bloc={bloc} returnFocusTo={returnFocusTo} />);
  // Not awaited: the box shows "…" and its button stays disabled until the code arrives. If
  // enciphering fails, the bloc logs it and the box stays that way.
  void bloc.open();
}
