import fs from "node:fs";
import path from "node:path";
import { HouseAdsError, readHouseAds, type HouseAd } from "@kalimo/core/house_ads";
import { DEFAULT_HOUSE_ADS } from "./default_house_ads";

/** The operator's list of house advertisements, in the data folder. */
export const HOUSE_ADS_FILE = "house_ads.json";

/** A list the server cannot serve; the message names the file and what is wrong with it. */
export class HouseAdsFileError extends Error {}

/**
 * The house advertisements: the operator's list in `<dataDir>/house_ads.json`, or the game's own set when
 * there is no such file. When the built app is at hand, every picture the list names of it must exist.
 */
export function loadHouseAds(dataDir: string, appDir?: string): readonly HouseAd[] {
  const file = path.join(dataDir, HOUSE_ADS_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return DEFAULT_HOUSE_ADS;
    throw new HouseAdsFileError(`${file} cannot be read: ${String(error)}`);
  }
  let ads: HouseAd[];
  try {
    ads = readHouseAds(JSON.parse(text));
  } catch (error) {
    const problem = error instanceof HouseAdsError ? error.message : `is not JSON (${String(error)})`;
    throw new HouseAdsFileError(`${file}: ${problem}`);
  }
  if (appDir !== undefined && fs.existsSync(path.join(appDir, "index.html"))) {
    ads.forEach((ad, index) => {
      if (ad.image.startsWith("assets/") && !fs.existsSync(path.join(appDir, ad.image))) {
        throw new HouseAdsFileError(
          `${file}: advertisement ${index + 1}: image "${ad.image}" is not a file of the app`,
        );
      }
    });
  }
  return ads;
}
