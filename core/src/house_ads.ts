import { isLanguageCode, type LanguageCode } from "./languages";

/** Where a house advertisement may be shown; a creative without a kind serves both placements. */
export type HouseAdKind = "interstitial" | "rewarded";

/** A creative's title: one text for every language, or one per language code ("en" serves the rest). */
export type HouseAdTitle = string | Readonly<Partial<Record<LanguageCode, string>>>;

/** One house advertisement as the operator lists it and the server hands it to the app. */
export interface HouseAd {
  /** A picture of the app ("assets/images/…") or an https address. */
  readonly image: string;
  readonly title: HouseAdTitle;
  /** Opened on a tap: an http, https, mailto or tel address, or a path of the app itself ("/"). */
  readonly link: string;
  readonly kind?: HouseAdKind;
}

/** The server's answer to `GET /v1/ads`. */
export interface HouseAdsAnswer {
  readonly ads: readonly HouseAd[];
  /** How long a rewarded video runs before it earns its reward. */
  readonly rewardedSeconds: number;
}

export const HOUSE_ADS_MAX = 50;
export const HOUSE_AD_TITLE_MAX = 80;
const ADDRESS_MAX = 2048;
export const REWARDED_SECONDS_MIN = 1;
export const REWARDED_SECONDS_MAX = 120;

/** A picture of the app's own assets: plain path segments, no way up and out of the folder. */
const APP_PICTURE = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|webp|gif)$/;
/** A path of the app itself; "//" would name another host. */
const APP_PATH = /^\/(?!\/)[^\s\\]*$/;
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export class HouseAdsError extends Error {}

function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Why `image` cannot be shown, or null when it can. */
export function houseAdImageProblem(image: string): string | null {
  if (APP_PICTURE.test(image)) return null;
  const url = absoluteUrl(image);
  if (image.length <= ADDRESS_MAX && url !== null && url.protocol === "https:" && url.username === "") {
    return null;
  }
  return 'must be a picture of the app ("assets/….png", .jpg, .webp or .gif) or an https address';
}

/** Why `link` cannot be opened, or null when it can. */
export function houseAdLinkProblem(link: string): string | null {
  if (link.length > ADDRESS_MAX) return `must be at most ${ADDRESS_MAX} characters`;
  if (APP_PATH.test(link)) return null;
  const url = absoluteUrl(link);
  if (url !== null && OPENABLE_SCHEMES.has(url.protocol)) return null;
  return "must be an http, https, mailto or tel address, or a path of the app starting with /";
}

function textProblem(text: unknown): string | null {
  if (typeof text !== "string") return "must be a text";
  if (text.trim() === "") return "must not be empty";
  if (text.length > HOUSE_AD_TITLE_MAX) return `must be at most ${HOUSE_AD_TITLE_MAX} characters`;
  if (CONTROL.test(text)) return "must not hold control characters";
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function titleProblem(title: unknown): string | null {
  if (!isRecord(title)) return textProblem(title);
  const entries = Object.entries(title);
  if (!("en" in title)) return 'needs an "en" text, shown where no text of the language is given';
  for (const [code, text] of entries) {
    if (!isLanguageCode(code)) return `has "${code}", which is not a language code of the game`;
    const problem = textProblem(text);
    if (problem !== null) return `"${code}" ${problem}`;
  }
  return null;
}

const FIELDS = new Set(["image", "title", "link", "kind"]);

/** Why one listed creative is unusable, naming the field; null when it is fine. */
export function houseAdProblem(ad: unknown): string | null {
  if (!isRecord(ad)) return 'must be an object {"image", "title", "link", "kind"?}';
  const unknown = Object.keys(ad).find((key) => !FIELDS.has(key));
  if (unknown !== undefined) return `has the unknown field "${unknown}"`;
  if (typeof ad.image !== "string") return "image must be a text";
  const image = houseAdImageProblem(ad.image);
  if (image !== null) return `image ${image}`;
  const title = titleProblem(ad.title);
  if (title !== null) return `title ${title}`;
  if (typeof ad.link !== "string") return "link must be a text";
  const link = houseAdLinkProblem(ad.link);
  if (link !== null) return `link ${link}`;
  if (ad.kind !== undefined && ad.kind !== "interstitial" && ad.kind !== "rewarded") {
    return 'kind must be "interstitial" or "rewarded" (or left out for both)';
  }
  return null;
}

/** The list of creatives in `json`; throws `HouseAdsError` naming the first entry and field at fault. */
export function readHouseAds(json: unknown): HouseAd[] {
  if (!Array.isArray(json)) throw new HouseAdsError("must be a list of advertisements");
  if (json.length > HOUSE_ADS_MAX)
    throw new HouseAdsError(`must list at most ${HOUSE_ADS_MAX} advertisements`);
  json.forEach((ad: unknown, index) => {
    const problem = houseAdProblem(ad);
    if (problem !== null) throw new HouseAdsError(`advertisement ${index + 1}: ${problem}`);
  });
  return json as HouseAd[];
}

/** The server's answer as the app receives it; throws `HouseAdsError` when it is not one. */
export function readHouseAdsAnswer(json: unknown): HouseAdsAnswer {
  if (!isRecord(json)) throw new HouseAdsError("the answer is not an object");
  const seconds = json.rewardedSeconds;
  if (
    typeof seconds !== "number" ||
    !Number.isInteger(seconds) ||
    seconds < REWARDED_SECONDS_MIN ||
    seconds > REWARDED_SECONDS_MAX
  ) {
    throw new HouseAdsError("rewardedSeconds is not a whole number of seconds in range");
  }
  return { ads: readHouseAds(json.ads), rewardedSeconds: seconds };
}

/** The text of a title in `language`, else its English text. */
export function houseAdTitleIn(title: HouseAdTitle, language: string): string {
  if (typeof title === "string") return title;
  return (isLanguageCode(language) ? title[language] : undefined) ?? title.en ?? "";
}

const titleText = { type: "string", minLength: 1, maxLength: HOUSE_AD_TITLE_MAX } as const;

/** The answer's shape, for the route's schema (the checks above add what a schema cannot say). */
export const houseAdsAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["ads", "rewardedSeconds"],
  properties: {
    rewardedSeconds: { type: "integer", minimum: REWARDED_SECONDS_MIN, maximum: REWARDED_SECONDS_MAX },
    ads: {
      type: "array",
      maxItems: HOUSE_ADS_MAX,
      items: {
        type: "object",
        additionalProperties: false,
        required: ["image", "title", "link"],
        properties: {
          image: { type: "string", maxLength: ADDRESS_MAX },
          title: {
            anyOf: [titleText, { type: "object", required: ["en"], additionalProperties: titleText }],
          },
          link: { type: "string", maxLength: ADDRESS_MAX },
          kind: { type: "string", enum: ["interstitial", "rewarded"] },
        },
      },
    },
  },
} as const;
