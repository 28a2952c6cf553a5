export * from "./enums";
export * from "./languages";
export * from "./evaluate";
export type { KeyboardMap } from "./dto/keyboard_map";
export type { LngsMap } from "./dto/lngs_map";
