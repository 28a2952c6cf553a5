import { avatarImages } from "../theme/images";

/** The avatar ids in grid order: "1" is owned from the start, "2" and "3" come with wins, the rest are bought. */
export const avatarIds = avatarImages.map((_, index) => String(index + 1));

/** Avatars that wins unlock, with the label a locked one shows. */
export const winAvatarLabels = { "2": "one_win", "3": "five_wins" } as const;

const prices: Readonly<Record<string, number>> = {
  "4": 250,
  "5": 250,
  "6": 300,
  "7": 300,
  "8": 400,
  "9": 400,
  "10": 650,
  "11": 850,
  "12": 1000,
};

/** The picture of an avatar; an id this table does not know (from another player's record) shows the first. */
export function getAvatarFromId(id: string): string {
  const index = avatarIds.indexOf(id);
  return avatarImages[index === -1 ? 0 : index];
}

/** The price of an avatar in coins; 0 for the free ones and for unknown ids. */
export function getAvatarCostFromId(id: string): number {
  return Object.hasOwn(prices, id) ? prices[id] : 0;
}

export function isWinAvatar(id: string): id is keyof typeof winAvatarLabels {
  return Object.hasOwn(winAvatarLabels, id);
}
