import "./multidelay_page.css";
import { pushPage, useBackHandler } from "../nav/routes";
import { useServices } from "../services";
import { showShopDialog } from "../shop/shop_dialog";
import { showSettingsDialog } from "../settings/settings_dialog";

function PlaceholderProfile() {
  const context = useServices();
  return (
    <main class="placeholder">
      <h1>profile</h1>
      <button type="button" onClick={() => context.navigator.pop()}>
        back
      </button>
    </main>
  );
}

/** Stands in for the lobby until the lobby screen is built; it already never leaves on the system back. */
export function MultidelayPage() {
  const context = useServices();
  useBackHandler(() => false);
  return (
    <main class="placeholder">
      <h1>Kalimo Match</h1>
      <button type="button" onClick={() => pushPage(context, <PlaceholderProfile />)}>
        profile
      </button>
      {/* Temporary: the shop's way in until the lobby header and its shop button are built. */}
      <button type="button" onClick={() => showShopDialog(context, () => undefined)}>
        shop
      </button>
      {/* Temporary: the lobby header opens the settings once the lobby is built. */}
      <button type="button" onClick={() => showSettingsDialog(context)}>
        settings
      </button>
    </main>
  );
}
