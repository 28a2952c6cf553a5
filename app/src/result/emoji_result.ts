import { ChStatus } from "@kalimo/core/enums";

const SQUARES: Record<ChStatus, string> = {
  [ChStatus.fullFound]: "🟩",
  [ChStatus.partFound]: "🟨",
  [ChStatus.notFound]: "⬜",
  [ChStatus.disable]: "",
};

/**
 * The shareable grid of a game: a line break, then one row of squares per played line, each ending in a line
 * break. A line whose first mark is `disable` was not played and is left out.
 */
export function emojiResult(lines: readonly (readonly ChStatus[])[]): string {
  let grid = "\n";
  for (const line of lines) {
    if (line.length === 0 || line[0] === ChStatus.disable) continue;
    grid += `${line.map((status) => SQUARES[status]).join("")}\n`;
  }
  return grid;
}
