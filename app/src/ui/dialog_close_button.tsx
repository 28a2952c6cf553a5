import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import "./dialog_panel.css";

/** The close cross in the top right corner of a dialog panel. */
export function DialogCloseButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="dialog-close" aria-label={label} onClick={onTap}>
      <img src={assetUrl(images.closeShop)} alt="" />
    </button>
  );
}
