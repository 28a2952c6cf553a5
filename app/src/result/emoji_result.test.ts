/*
 * Compares the exact string that `emojiResult` builds, line breaks included, for won, lost and
 * untouched boards.
 */
import { expect, test } from "vitest";
import { ChStatus } from "@kalimo/core/enums";
import { emojiResult } from "./emoji_result";

const { notFound: n, partFound: p, fullFound: f, disable: d } = ChStatus;
/**
 * A `disable` in first place makes the whole line drop out, so these lines add not even a line
 * break.
 */
const unplayed = [d, d, d, d, d, d];

test.each([
  [
    "a game won on the second line gives two rows",
    [[n, p, f, p, n, d], [f, f, f, f, f, d], unplayed, unplayed, unplayed, unplayed],
    "\n⬜🟨🟩🟨⬜\n🟩🟩🟩🟩🟩\n",
  ],
  ["a game won at once gives one row of four", [[f, f, f, f, d, d], unplayed], "\n🟩🟩🟩🟩\n"],
  [
    "six played lines give six rows",
    Array.from({ length: 6 }, () => [n, n, n, n, n, n]),
    `\n${"⬜⬜⬜⬜⬜⬜\n".repeat(6)}`,
  ],
  ["a board with no played line is a lone line break", [unplayed, unplayed, []], "\n"],
])("%s", (_case, lines, grid) => {
  expect(emojiResult(lines)).toBe(grid);
});
