/**
 * Every image and vector animation the screens show, by the path it has under the app's public
 * folder. The files are drawn by `npm run build:assets` and committed; a test checks each exists.
 */
const dark = "assets/images/dark/";

export const images = {
  // Board tiles: a letter in place, in the word elsewhere, not in the word, the line being typed,
  // and a line not reached yet; the small forms sit in the result screen's line blocks.
  greenBlock: `${dark}green_block.png`,
  yellowBlock: `${dark}yellow_block.png`,
  greyBlock: `${dark}grey_block.png`,
  enableBlock: `${dark}enable_block.png`,
  disableBlock: `${dark}disable_block.png`,
  greenResultBlock: `${dark}green_result_block.png`,
  yellowResultBlock: `${dark}yellow_result_block.png`,
  greyResultBlock: `${dark}grey_result_block.png`,
  disableResultBlock: `${dark}disable_result_block.png`,
  // The colour-blind marks' tiles for a letter in place and a letter elsewhere, and their small forms.
  placeBlock: `${dark}place_block.png`,
  elsewhereBlock: `${dark}elsewhere_block.png`,
  placeResultBlock: `${dark}place_result_block.png`,
  elsewhereResultBlock: `${dark}elsewhere_result_block.png`,

  // Round header buttons and small icons.
  backBtn: `${dark}back_btn.png`,
  homeBtn: `${dark}home_btn.png`,
  share2: `${dark}share2.png`,
  settingsBtn: `${dark}settings_btn.png`,
  shopBtn: `${dark}shop_btn.png`,
  icMatchboard: `${dark}ic_matchboard.png`,
  closeShop: `${dark}close_shop.png`,
  icQuestion: `${dark}ic_question.png`,
  question: `${dark}question.svg`,
  avatarQuest: `${dark}avatar_quest.png`,
  icBlueDuel: `${dark}ic_blue_duel.png`,
  arrowDown: `${dark}arrow_down.png`,
  switchOn: `${dark}switch_on.png`,
  switchOff: `${dark}switch_off.png`,
  clever: `${dark}clever.png`,
  gift: `${dark}gift.png`,
  // The lobby's duel list and tool bar: word length, play, search, filter, and the nickname's edit mark.
  icLetters: `${dark}ic_letters.png`,
  playBtn: `${dark}play_btn.png`,
  searchBtn: `${dark}search_btn.png`,
  filterBtn: `${dark}filter_btn.png`,
  editPencil: `${dark}edit_pencil.png`,

  // Wide buttons that carry a translated label.
  collectBtn: `${dark}collect_btn.png`,
  dailyGamePlayBtn: `${dark}daily_game_play_btn.png`,

  // Coins, coin badges and rewards.
  coin2: `${dark}coin2.png`,
  smallCoin: `${dark}small_coin.png`,
  coins0: `${dark}coins0.png`,
  coins1: `${dark}coins1.png`,
  coins2: `${dark}coins2.png`,
  coins3: `${dark}coins3.png`,
  checkCoins: `${dark}check_coins.png`,
  checkCoins2: `${dark}check_coins2.png`,
  checkGreyCoins2: `${dark}check_grey_coins2.png`,
  smallGreenCheck: `${dark}small_green_check.png`,
  smallRedCheck: `${dark}small_red_check.png`,
  flanner: `${dark}flanner.png`,
  chestGoldOpen: `${dark}chest_gold_open.png`,
  centerDayBonus: `${dark}center_day_bonus.png`,

  // Panels and backgrounds, stretched to their boxes (see `panelSlices`).
  splashBg: `${dark}splash_bg.png`,
  settingsBg: `${dark}settings_bg.png`,
  settingsBlock: `${dark}settings_block.png`,
  rulesBlock1: `${dark}rules_block_1.png`,
  rulesBlock2: `${dark}rules_block_2.png`,
  shopBg: `${dark}shop_bg.png`,
  shopBgTop: `${dark}shop_bg_top.png`,
  bgDayBonus: `${dark}bg_day_bonus.png`,
  topDayBonus: `${dark}top_day_bonus.png`,
  bgDailyChallenge: `${dark}bg_daily_challenge.png`,

  // The game's own advertisements, served by the Kalimo server when its operator lists none.
  houseAdDuel: "assets/images/ads/house_duel.png",
  houseAdBoard: "assets/images/ads/house_board.png",
  houseAdChest: "assets/images/ads/house_chest.png",

  // The splash logo in its two forms (see `splashLogoPath`).
  splashLogo: `${dark}splash.png`,
  wordLogo: `${dark}word.png`,
} as const;

export type ImageKey = keyof typeof images;

/** Avatar pictures in id order: index 0 is avatar id "1". */
export const avatarImages = Array.from(
  { length: 12 },
  (_, index) => `assets/images/avatar/avatar${index + 1}.png`,
) as readonly string[];

/** Vector animations, played with lottie-web. */
export const animations = {
  winrate: "assets/images/winrate.json",
  coins: "assets/images/coins.json",
  vibroChest: "assets/images/vibro_chest_g.json",
  sparkles: `${dark}sparcles.json`,
} as const;

export type AnimationKey = keyof typeof animations;

/** Home-screen icons of the installable app, under the app's public folder. */
export const appIcons = {
  icon192: "icons/icon-192.png",
  icon512: "icons/icon-512.png",
  maskable512: "icons/maskable-512.png",
  appleTouch: "icons/apple-touch-icon.png",
} as const;

/**
 * Panels that are stretched to boxes of many sizes keep their rounded corners inside this inset
 * (CSS pixels at 1x). Use them with `border-image: url(...) <inset × 2> fill / <inset>px`, since
 * the files are drawn at twice the density.
 */
export const panelSlices: Partial<Record<ImageKey, number>> = {
  settingsBg: 28,
  settingsBlock: 20,
  rulesBlock1: 20,
  rulesBlock2: 20,
  shopBg: 28,
  bgDayBonus: 28,
  bgDailyChallenge: 16,
  collectBtn: 22,
  dailyGamePlayBtn: 22,
};

/** The splash logo: one file for the Android branch, the other everywhere else. */
export function splashLogoPath(isAndroid: boolean): string {
  return isAndroid ? images.splashLogo : images.wordLogo;
}
