import { assetUrl } from "../theme/asset_url";
import { images, type ImageKey } from "../theme/images";
import "./screen_page.css";

/** A round picture button of a screen: the back arrow of its header, a share button. */
export function RoundButton({ image, label, onTap }: { image: ImageKey; label: string; onTap: () => void }) {
  return (
    <button type="button" class="round-button" aria-label={label} onClick={onTap}>
      <img src={assetUrl(images[image])} alt="" />
    </button>
  );
}
