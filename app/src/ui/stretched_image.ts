import type { CSSProperties } from "preact";
import { assetUrl } from "../theme/asset_url";
import { images, panelSlices, type ImageKey } from "../theme/images";

/**
 * A panel or wide button image stretched to its element's box with its rounded corners kept (see
 * `panelSlices`); an image without a slice is stretched whole.
 */
export function stretchedImage(key: ImageKey): CSSProperties {
  const url = `url(${assetUrl(images[key])})`;
  const slice = panelSlices[key];
  if (slice === undefined) return { backgroundImage: url, backgroundSize: "100% 100%" };
  return { borderStyle: "solid", borderWidth: "0", borderImage: `${url} ${slice * 2} fill / ${slice}px` };
}
