/*
 * Draws the settings dialog and opens it over the current screen. `showSettingsDialog` notes which
 * element has the focus and pushes a route; the dialog in it makes its own `SettingsBloc` and
 * redraws from the state the bloc emits. The switch rows call the bloc, which sends their events
 * and stores the change, while the other rows open further dialogs directly from the services.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { showDialogRoute, type DialogControl } from "../nav/routes";
import { useServices, type Services } from "../services";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { stretchedImage } from "../theme/stretched_image";
import { wBorderText } from "../ui/border_text";
import { showRuleDialog } from "../game/rule_dialog";
import { dialogImportExportStats } from "./import_export_stats_dialog";
import { showLanguageDialog } from "./language_dialog";
import { wPrivacyTermsBlock } from "./privacy_terms_block";
import { SettingsBloc, settingsServices } from "./settings_bloc";
import { SettingsPanel } from "./settings_panel";
import "./settings.css";

/**
 * The whole row is one button, so a tap on the label or on the end piece counts alike. The panel's
 * tap-to-close also skips it, since it ignores taps that land inside a button.
 */
function Row({ label, onTap, children }: { label: string; onTap(): void; children: ComponentChildren }) {
  return (
    <button type="button" class="settings-row" style={stretchedImage("settingsBlock")} onClick={onTap}>
      <span class="settings-row-label">{label}</span>
      <span class="settings-row-end">{children}</span>
    </button>
  );
}

/** A row whose end is an on/off switch; screen readers hear a switch named by the row. */
function SwitchRow({ label, on, onTap }: { label: string; on: boolean; onTap(): void }) {
  // `aria-checked` carries the on/off state, so the picture has an empty `alt` and is not read out
  // as well.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class="settings-row"
      style={stretchedImage("settingsBlock")}
      onClick={onTap}
    >
      <span class="settings-row-label">{label}</span>
      <img class="settings-switch" src={assetUrl(on ? images.switchOn : images.switchOff)} alt="" />
    </button>
  );
}

/** The settings dialog: rules, the switches, the language, the save code and the legal links. */
export function WSettings({
  control,
  returnFocusTo,
}: {
  control: DialogControl;
  returnFocusTo: Element | null;
}) {
  const context = useServices();
  // `tr` is called below as a bare function, so it is bound here to keep its `this`.
  const tr = context.translations.tr.bind(context.translations);
  // The initialiser function runs on the first render alone. Building the bloc in the body would
  // replace it on each redraw, and with it the flag that ignores a second notifications tap while
  // the first is still being answered.
  const [bloc] = useState(() => new SettingsBloc(settingsServices(context)));
  const state = useBloc(bloc);
  // Handed to the panel as its one way out, so Escape, the back gesture and a tap between the rows
  // send the same closing event. The event goes out before the route is closed.
  const close = () => {
    context.metrica.metricaCustomEvent("settings_close");
    control.close();
  };
  return (
    <SettingsPanel labelledBy="settings-title" onDismiss={close} closesOnTap returnFocusTo={returnFocusTo}>
      <h2 class="settings-title" id="settings-title">
        {wBorderText(tr("settings"), {}, "#1b1030", 2, "center")}
      </h2>
      <div class="settings-rows">
        <Row
          label={tr("rule_game")}
          onTap={() => {
            // Opening the rules is logged here, as this row has no bloc method to send its event.
            context.metrica.metricaCustomEvent("tap_rule_btn");
            showRuleDialog(context, false, () => undefined);
          }}
        >
          <span class="settings-rules-icon" aria-hidden="true">
            ?
          </span>
        </Row>
        <SwitchRow label={tr("vibration")} on={state.isVibration} onTap={() => bloc.toggleVibration()} />
        <Row label={tr("language")} onTap={() => showLanguageDialog(context)}>
          <span class="settings-code">{state.language}</span>
        </Row>
        <Row label={tr("import_export_stats")} onTap={() => dialogImportExportStats(context)}>
          <span class="settings-chevron" aria-hidden="true">
            ›
          </span>
        </Row>
        <SwitchRow
          label={tr("notifications")}
          on={state.notificationsOn}
          onTap={() => void bloc.toggleNotifications()}
        />
        <SwitchRow
          label={tr("colour_blind_marks")}
          on={state.colourBlind}
          onTap={() => bloc.toggleColourBlind()}
        />
      </div>
      {wPrivacyTermsBlock(context)}
    </SettingsPanel>
  );
}

/** Opens the settings dialog over the current screen. */
export function showSettingsDialog(context: Services): void {
  // Read before the route is shown, because the panel takes the focus as soon as it mounts. It may
  // be null, or an element that has left the page by the time the dialog closes; the panel then
  // leaves the focus alone.
  const returnFocusTo = document.activeElement;
  showDialogRoute(context, (control) => <WSettings control={control} returnFocusTo={returnFocusTo} />, {
    barrierDismissible: true,
  });
}
