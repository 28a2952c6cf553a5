/**
 * The game's palette: a night-violet backdrop with saturated accents, so tiles, coins and buttons
 * glow against it. The asset generator draws every image from these same values, so a screen
 * that paints a plain colour next to an image matches it.
 */
export const colors = {
  /** Screen backdrop, darkest to lightest. */
  night: "#1b1030",
  nightMid: "#24163f",
  dusk: "#2e1c55",
  /** Panels and cards lying on the backdrop. */
  panel: "#3a2470",
  panelLight: "#4d3194",
  panelEdge: "#7c5cd6",
  /** Accents for buttons, highlights and glows. */
  violet: "#8b5cf6",
  magenta: "#e0409f",
  pink: "#ff6fb5",
  cyan: "#2fd4f0",
  blue: "#3b82f6",
  blueDeep: "#1e4fc2",
  /** Coins and rewards; the glow colour of a winner's avatar. */
  gold: "#f9b50e",
  goldLight: "#ffe07a",
  goldDark: "#c27a00",
  /** Letter states, shared by tiles and keys. */
  green: "#1ebb79",
  greenLight: "#5fe3a6",
  greenDark: "#0f7d50",
  orange: "#ffb039",
  orangeLight: "#ffd27f",
  orangeDark: "#c9780f",
  /**
   * The colour-blind marks: a letter in place and a letter elsewhere in the word as an orange and a blue that
   * differ in hue and lightness for every common kind of colour blindness.
   */
  markPlace: "#f5793a",
  markPlaceLight: "#ffab7d",
  markPlaceDark: "#b24a16",
  markElsewhere: "#3a86e0",
  markElsewhereLight: "#8cc2fa",
  markElsewhereDark: "#1d559c",
  red: "#f0475c",
  redDark: "#a61e35",
  /** Keys of the on-screen keyboard. */
  keyNotFound: "#323232",
  keyNotFoundText: "#555555",
  keyDisable: "#393c44",
  keyDisableText: "#afafaf",
  /** Grey tiles: a letter that is not in the word, and tiles of lines not reached yet. */
  slate: "#4a4e5c",
  slateLight: "#6b7082",
  slateDark: "#2b2e38",
  /** Text. */
  text: "#ffffff",
  textMuted: "#afafaf",
  textDim: "#8a82a8",
  /** The half-transparent layer under dialogs. */
  backdrop: "rgba(0, 0, 0, 0.6)",
} as const;

export type ColorName = keyof typeof colors;
