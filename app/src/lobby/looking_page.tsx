import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images, splashLogoPath } from "../theme/images";
import { CloseButton } from "./lobby_panel";
import "./looking_page.css";

export interface LookingPageProps {
  /** The close cross (and the lobby's back key): `onBackPressedShop`. */
  onClose(): void;
  isAndroid: boolean;
  translate(key: TranslationKey): string;
}

/** The full-screen waiting overlay while a new duel is prepared. */
export function LookingPage({ onClose, isAndroid, translate }: LookingPageProps) {
  return (
    <div class="looking-page" style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }} role="status">
      <CloseButton label={translate("close")} onClick={onClose} />
      <img class="looking-logo" src={assetUrl(splashLogoPath(isAndroid))} alt="" />
      <div class="looking-spinner" aria-hidden="true" />
    </div>
  );
}
