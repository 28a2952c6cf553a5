/*
 * Pins down the two pure text steps behind reading a Hunspell dictionary, using inline samples
 * instead of real dictionary files.
 */
import { describe, expect, test } from "vitest";
import { splitDicLine, stripAffixRules } from "./hunspell_source";

describe("stripAffixRules", () => {
  const aff = [
    "SET UTF-8",
    "SFX A Y 3",
    "SFX A 0 s .",
    "SFX A 0 's .",
    "SFX A o a/B o",
    "PFX L Y 2",
    "PFX L 0 l' [aeiou]",
    "PFX L 0 ri .",
    "SFX E Y 1",
    "SFX E 0 -mente/X .",
    "REP 1",
    "REP ' -",
  ].join("\n");

  test("drops rules that add an apostrophe or a hyphen and recounts their tables", () => {
    // Table E loses its only rule but keeps its header with count 0; the REP line stays because
    // only PFX and SFX rules are checked.
    expect(stripAffixRules(aff).split("\n")).toEqual([
      "SET UTF-8",
      "SFX A Y 2",
      "SFX A 0 s .",
      "SFX A o a/B o",
      "PFX L Y 1",
      "PFX L 0 ri .",
      "SFX E Y 0",
      "REP 1",
      "REP ' -",
    ]);
  });
});

describe("splitDicLine", () => {
  // Cutting at the first tab or space comes before the slash split, so "po:noun" never reaches the
  // flags.
  test.each([
    ["casa/LNS", "casa", "LNS"],
    ["ello", "ello", ""],
    ["forme/1,2,3\tpo:noun", "forme", "1,2,3"],
    ["Haus/Tpmij st:Haus", "Haus", "Tpmij"],
  ])("%s", (line, headword, flags) => {
    expect(splitDicLine(line)).toEqual({ headword, flags });
  });
});
