import { ChStatus } from "../enums";
import { LINE_SLOTS } from "../evaluate";
import type { ChStatusLines } from "./game_data";

/** The key of board line `index` in a stored marks map: "line0" ... "line5". */
export function lineKey(index: number): string {
  return `line${index}`;
}

/** A board's marks as a record stores them: six lines of six marks, keyed "line0" to "line5". */
export function linesToMap(lines: readonly (readonly ChStatus[])[]): ChStatusLines {
  const map: ChStatusLines = {};
  for (let line = 0; line < LINE_SLOTS; line++) {
    const marks = lines[line] ?? [];
    map[lineKey(line)] = Array.from({ length: LINE_SLOTS }, (_, i) => marks[i] ?? ChStatus.disable);
  }
  return map;
}

/** A stored marks map as the six lines of a board, "line0" first; what is missing reads as `disable`. */
export function linesFromMap(map: ChStatusLines): ChStatus[][] {
  return Array.from({ length: LINE_SLOTS }, (_, line) => {
    const marks = map[lineKey(line)] ?? [];
    return Array.from({ length: LINE_SLOTS }, (_, i) => marks[i] ?? ChStatus.disable);
  });
}
