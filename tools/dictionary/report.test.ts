/*
 * Pins the Markdown that the report formatters build and how `replaceTable` splices a table into a
 * README. The expected strings are exact, so a change in rounding, digit grouping or column order
 * fails here.
 */
import { expect, test } from "vitest";
import { COUNTS_MARKERS, formatMeasureTable, formatTable, replaceTable } from "./report";

test("the counts table replaces what stands between the README markers", () => {
  const table = formatTable([
    {
      code: "en",
      task: { 4: 1200, 5: 1500, 6: 1800 },
      check: { 4: 2700, 5: 5100, 6: 8300 },
      gzipBytes: 62_000,
    },
  ]);
  // Index 2 is the first data row, after header and alignment row; 62,000 / 1024 = 60.5 rounds to
  // 61.
  expect(table.split("\n")[2]).toBe("| en | 1,200 | 2,700 | 1,500 | 5,100 | 1,800 | 8,300 | 61 KB |");
  const { start, end } = COUNTS_MARKERS;
  const readme = `intro\n${start}\nold\n${end}\nafter\n`;
  expect(replaceTable(readme, table, COUNTS_MARKERS)).toBe(`intro\n${start}\n${table}\n${end}\nafter\n`);
  expect(() => replaceTable("no markers", table, COUNTS_MARKERS)).toThrow(/markers/);
});

test("the measurement table gives shares to one decimal and a dash for an empty sample", () => {
  const table = formatMeasureTable([
    { code: "de", n: 5, sample: 2000, accepted: 1987, drawn: 100, bad: 0 },
    { code: "id", n: 4, sample: 0, accepted: 0, drawn: 100, bad: 1 },
  ]);
  // 1987 of 2000 is 99.35, which floating point holds slightly lower, hence 99.3.
  expect(table.split("\n").slice(2)).toEqual([
    "| de | 5 | 2,000 | 99.3 % | 100 | 0.0 % |",
    "| id | 4 | 0 | – | 100 | 1.0 % |",
  ]);
});
