import { assetUrl } from "./asset_url";
import { images, panelSlices, type ImageKey } from "./images";

/**
 * The style that stretches a panel picture over a box of any size while its rounded corners keep their shape
 * (the picture's slice from `panelSlices`; the files are drawn at twice their CSS size). The border itself takes
 * no room, so the box's padding alone places its content.
 */
export function stretchedImage(key: ImageKey): {
  borderImage: string;
  borderStyle: string;
  borderWidth: number;
} {
  const slice = panelSlices[key] ?? 0;
  return {
    borderStyle: "solid",
    borderWidth: 0,
    borderImage: `url(${assetUrl(images[key])}) ${slice * 2} fill / ${slice}px`,
  };
}
