/*
 * Ties each image the app names to the function that draws it, and lists the resulting files with
 * their paths. The catalog holds functions, not pictures, so loading it or listing its outputs
 * draws nothing. The build script writes what the list yields, the asset test compares it with the
 * committed files, and the contact sheet uses only its paths. The file names come from the app's
 * theme, which keeps the screens and the generator on the same paths. An image's format follows
 * from its path: ".svg" is written as text, anything else is rasterised.
 */
import { colors } from "../../app/src/theme/colors";
import { appIcons, avatarImages, images, type ImageKey } from "../../app/src/theme/images";
import { avatar } from "./drawings/avatars";
import {
  chestOpen,
  coin,
  coinPile,
  dayBonusCenter,
  flanner,
  loserBar,
  outcomePill,
  priceTag,
  winnerBar,
} from "./drawings/coins";
import {
  arrowDown,
  avatarQuest,
  bevels,
  clever,
  icQuestion,
  lettersIcon,
  questionSvg,
  roundButton,
  squareButton,
  toggleSwitch,
} from "./drawings/icons";
import { gift, houseAdBoard, houseAdChest, houseAdDuel } from "./drawings/house_ads";
import { appIcon, splashLogo, wordLogo } from "./drawings/logo";
import {
  dialogPanel,
  innerCard,
  ribbonBanner,
  shopTop,
  splashBackground,
  wideButton,
} from "./drawings/panels";
import { disableTile, enableTile, markedTile, tileBevels } from "./drawings/tiles";
import type { Art } from "./svg";

/** What to draw for each image; `scale` is pixels per point when it is not the usual density. */
export interface Entry {
  /**
   * Called anew by each consumer, and expected to give the same drawing every time: the asset test
   * compares a second run byte for byte with the committed file. A drawing that depended on the
   * clock or on random numbers would always count as stale.
   */
  draw: () => Art;
  /**
   * Left out, it reaches `rasterise` as undefined, which then stores two pixels per point, so a
   * drawing of 10 by 6 points becomes 20 by 12 pixels. At 1.25 the same drawing would be about 13
   * by 8. It has no effect on an image whose path ends in ".svg".
   */
  scale?: number;
}

/** One drawing for every image the screens name: a missing one is a compile error. */
export const imageCatalog: Record<ImageKey, Entry> = {
  greenBlock: { draw: () => markedTile(tileBevels.green) },
  yellowBlock: { draw: () => markedTile(tileBevels.yellow) },
  greyBlock: { draw: () => markedTile(tileBevels.grey) },
  enableBlock: { draw: () => enableTile() },
  disableBlock: { draw: () => disableTile() },
  greenResultBlock: { draw: () => markedTile(tileBevels.green, true) },
  yellowResultBlock: { draw: () => markedTile(tileBevels.yellow, true) },
  greyResultBlock: { draw: () => markedTile(tileBevels.grey, true) },
  disableResultBlock: { draw: () => disableTile(true) },
  placeBlock: { draw: () => markedTile(tileBevels.place) },
  elsewhereBlock: { draw: () => markedTile(tileBevels.elsewhere) },
  placeResultBlock: { draw: () => markedTile(tileBevels.place, true) },
  elsewhereResultBlock: { draw: () => markedTile(tileBevels.elsewhere, true) },

  backBtn: { draw: () => roundButton("back", bevels.violet) },
  homeBtn: { draw: () => roundButton("home", bevels.violet) },
  share2: { draw: () => roundButton("share", bevels.blue) },
  settingsBtn: { draw: () => squareButton("settings", bevels.violet) },
  shopBtn: { draw: () => squareButton("shop", bevels.magenta) },
  icMatchboard: { draw: () => squareButton("matchboard", bevels.blue) },
  closeShop: { draw: () => roundButton("close", bevels.red, 34) },
  icQuestion: { draw: icQuestion },
  question: { draw: questionSvg },
  avatarQuest: { draw: avatarQuest },
  icBlueDuel: { draw: () => roundButton("duel", bevels.blue, 20) },
  arrowDown: { draw: arrowDown },
  switchOn: { draw: () => toggleSwitch(true) },
  switchOff: { draw: () => toggleSwitch(false) },
  clever: { draw: clever },
  gift: { draw: gift },
  icLetters: { draw: lettersIcon },
  playBtn: { draw: () => roundButton("play", bevels.orange, 30) },
  searchBtn: { draw: () => roundButton("search", bevels.violet, 36) },
  filterBtn: { draw: () => roundButton("filter", bevels.violet, 36) },
  editPencil: { draw: () => roundButton("pencil", bevels.violet, 20) },

  collectBtn: { draw: () => wideButton(bevels.green) },
  dailyGamePlayBtn: { draw: () => wideButton(bevels.orange) },

  coin2: { draw: () => coin(28) },
  smallCoin: { draw: () => coin(20) },
  coins0: { draw: () => coinPile(0) },
  coins1: { draw: () => coinPile(1) },
  coins2: { draw: () => coinPile(2) },
  coins3: { draw: () => coinPile(3) },
  checkCoins: { draw: priceTag },
  checkCoins2: { draw: winnerBar },
  checkGreyCoins2: { draw: loserBar },
  smallGreenCheck: { draw: () => outcomePill(bevels.green) },
  smallRedCheck: { draw: () => outcomePill(bevels.red) },
  flanner: { draw: flanner },
  chestGoldOpen: { draw: chestOpen },
  centerDayBonus: { draw: dayBonusCenter },

  // A soft full-screen backdrop needs no more than its CSS size in pixels plus a little.
  splashBg: { draw: splashBackground, scale: 1.25 },
  settingsBg: { draw: () => dialogPanel(320, 400) },
  settingsBlock: { draw: () => innerCard(300, 100, colors.panelEdge) },
  rulesBlock1: { draw: () => innerCard(300, 90, colors.cyan) },
  rulesBlock2: { draw: () => innerCard(300, 90, colors.pink) },
  shopBg: { draw: () => dialogPanel(330, 300) },
  shopBgTop: { draw: shopTop },
  bgDayBonus: { draw: () => dialogPanel(310, 340) },
  topDayBonus: { draw: ribbonBanner },
  bgDailyChallenge: { draw: () => innerCard(130, 110, colors.gold) },

  houseAdDuel: { draw: houseAdDuel },
  houseAdBoard: { draw: houseAdBoard },
  houseAdChest: { draw: houseAdChest },

  splashLogo: { draw: splashLogo },
  wordLogo: { draw: wordLogo },
};

/** Every file the generator writes, by its path under the app's public folder. */
export function allOutputs(): { path: string; entry: Entry }[] {
  // Avatar ids start at 1 while the array index starts at 0, hence the `index + 1`. A path added
  // to `avatarImages` without a creature to match still appears here and throws only once it is
  // drawn. The icon scales are written as wanted pixels over 512 points: 192 / 512 is 0.375 pixels
  // per point, and 180 / 512 brings 512 points down to 180 pixels. Paths should be unique, because
  // the build writes the entries in this order and a later one would overwrite an earlier one.
  return [
    ...Object.entries(imageCatalog).map(([key, entry]) => ({ path: images[key as ImageKey], entry })),
    ...avatarImages.map((path, index) => ({ path, entry: { draw: () => avatar(index + 1) } })),
    { path: appIcons.icon192, entry: { draw: () => appIcon(false), scale: 192 / 512 } },
    { path: appIcons.icon512, entry: { draw: () => appIcon(false), scale: 1 } },
    { path: appIcons.maskable512, entry: { draw: () => appIcon(true), scale: 1 } },
    { path: appIcons.appleTouch, entry: { draw: () => appIcon(true), scale: 180 / 512 } },
  ];
}
