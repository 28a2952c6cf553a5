/*
 * Shows the list of languages in a settings panel and switches the app to the one tapped. Opening
 * it remembers the focused element and hands the route's control to the component. From there a
 * tap on a row goes to `MyApp.setLocale`, while dismissing the panel reports an event and closes
 * the route.
 */
import { useState } from "preact/hooks";
import { lngs } from "@kalimo/core/languages";
import { MyApp } from "../my_app";
import { showDialogRoute, type DialogControl } from "../nav/routes";
import { useServices, type Services } from "../services";
import { wBorderText } from "../ui/border_text";
import { SettingsPanel } from "./settings_panel";
import "./settings.css";

const outlined = (text: string) => wBorderText(text, {}, "#000", 0);

/**
 * The language dialog: the nine languages, the one in effect undimmed. A tap puts the tapped language in
 * effect and restarts the interface in it, with its word lists and keyboard (the same language too).
 */
export function WLanguage({
  control,
  returnFocusTo,
}: {
  control: DialogControl;
  returnFocusTo: Element | null;
}) {
  const context = useServices();
  // The stored language is read once, on the first render; after that a tap moves the mark through
  // `setCurrent`.
  const [current, setCurrent] = useState(() => context.prefs.getLanguage());
  // The mark moves at once, without waiting for `setLocale`, which runs on unawaited. The dialog
  // is not closed here and no "language_close" is sent.
  const choose = (code: string) => {
    setCurrent(code);
    context.metrica.metricaCustomEvent("tap_language", { key: "type", value: code });
    void MyApp.setLocale(context, code);
  };
  const close = () => {
    context.metrica.metricaCustomEvent("language_close");
    control.close();
  };
  // `lang` on each row lets a screen reader pronounce the name in its own language; the
  // upper-cased code beside it is hidden from it as a mere repeat.
  return (
    <SettingsPanel
      labelledBy="language-title"
      onDismiss={close}
      closesOnTap
      returnFocusTo={returnFocusTo}
      class="language-panel"
    >
      <h2 class="settings-title" id="language-title">
        {wBorderText(context.translations.tr("language"), {}, "#1b1030", 2, "center")}
      </h2>
      <ul class="language-list">
        {lngs.map(({ code, name }) => (
          <li key={code}>
            <button
              type="button"
              class={code === current ? "language-row is-current" : "language-row"}
              aria-current={code === current ? "true" : undefined}
              lang={code}
              onClick={() => choose(code)}
            >
              <span class="language-name">{outlined(name)}</span>
              <span class="language-code" aria-hidden="true">
                {outlined(code.toUpperCase())}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </SettingsPanel>
  );
}

/** Opens the language dialog (over the settings). */
export function showLanguageDialog(context: Services): void {
  // Taken before the route opens, since the dialog may move the focus.
  const returnFocusTo = document.activeElement;
  showDialogRoute(context, (control) => <WLanguage control={control} returnFocusTo={returnFocusTo} />, {
    barrierDismissible: true,
  });
}
