import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { InformerStatus } from "../ui/informer_status";
import type { InformerState } from "../ui/informer_state";
import { wBorderText } from "../ui/border_text";
import "./w_app_bar.css";

export interface WAppBarProps {
  /** The lobby's informer bar, which the header lies under. */
  informerKey: InformerState;
  /** The leaderboard button exists on the Android branch only. */
  isAndroid: boolean;
  onSettings(): void;
  onLeaderboard(): void;
  onShop(): void;
  translate(key: TranslationKey): string;
}

function HeaderButton({ image, label, onClick }: { image: string; label: string; onClick(): void }) {
  return (
    <button type="button" class="lobby-header-button" aria-label={label} onClick={onClick}>
      <img src={assetUrl(image)} alt="" width={40} height={40} />
    </button>
  );
}

/** The lobby's header: settings, leaderboard (Android), the title and the shop, under the informer bar. */
export function wAppBar({
  informerKey,
  isAndroid,
  onSettings,
  onLeaderboard,
  onShop,
  translate,
}: WAppBarProps) {
  return (
    <InformerStatus informerKey={informerKey}>
      <header class="lobby-header">
        <HeaderButton image={images.settingsBtn} label={translate("settings")} onClick={onSettings} />
        {isAndroid ? (
          <HeaderButton image={images.icMatchboard} label={translate("arena")} onClick={onLeaderboard} />
        ) : null}
        <h1 class="lobby-header-title">
          {wBorderText("Kalimo Match", { fontSize: "24px", fontWeight: 700, color: "#fff" }, "#2a1a48", 5)}
        </h1>
        <HeaderButton image={images.shopBtn} label={translate("store")} onClick={onShop} />
      </header>
    </InformerStatus>
  );
}
