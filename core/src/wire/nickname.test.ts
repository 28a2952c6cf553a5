/*
 * Checks the nickname rule on literal names: a table runs through `isAllowedNickname`, then
 * `clipNickname` is tried beyond and below the limit of 12 code points.
 */
import { expect, test } from "vitest";
import { clipNickname, isAllowedNickname } from "./nickname";

// Under the pattern's `u` flag a whole surrogate pair is one code point, so only an unpaired half
// is refused.
test.each([
  ["twelve chars", "abcdefghijkl", true],
  ["thirteen chars", "abcdefghijklm", false],
  ["spaces around a name", " ann ", true],
  ["twelve emoji, one character each", "🎮".repeat(12), true],
  ["Cyrillic and Turkish letters", "ДуэлянтİıĞğ", true],
  ["a line break", "ann\nbob", false],
  ["a tab", "ann\tbob", false],
  ["an escape", "ann\u001b[31m", false],
  ["a NUL", "ann\u0000", false],
  ["a DEL", "ann\u007f", false],
  ["a lone surrogate", "ann\ud83d", false],
  ["a whole surrogate pair", "ann\ud83c\udfae", true],
  ["markup, which is shown as text", "<img src=x>", true],
])("%s: allowed is %s", (_case, name, allowed) => {
  expect(isAllowedNickname(name)).toBe(allowed);
});

test("clipping keeps whole characters", () => {
  expect(clipNickname("abcdefghijklmn")).toBe("abcdefghijkl");
  // Each emoji is two UTF-16 units, so cutting at 12 units would leave six.
  expect(clipNickname("🎮".repeat(13))).toBe("🎮".repeat(12));
  expect(clipNickname("ann")).toBe("ann");
});
