import { assetUrl } from "./asset_url";
import { images, panelSlices, type ImageKey } from "./images";

/** The CSS `border-image` that stretches a panel picture to its box, keeping its corners. */
export function panelBorderImage(key: ImageKey): string {
  const slice = panelSlices[key];
  if (slice === undefined) throw new Error(`${key} is no stretched panel`);
  return `url(${assetUrl(images[key])}) ${slice * 2} fill / ${slice}px`;
}
