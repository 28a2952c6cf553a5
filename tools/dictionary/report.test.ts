import { expect, test } from "vitest";
import { TABLE_END, TABLE_START, formatTable, replaceTable } from "./report";

test("the counts table replaces what stands between the README markers", () => {
  const table = formatTable([
    {
      code: "en",
      task: { 4: 1200, 5: 1500, 6: 1800 },
      check: { 4: 2700, 5: 5100, 6: 8300 },
      gzipBytes: 62_000,
    },
  ]);
  expect(table.split("\n")[2]).toBe("| en | 1,200 | 2,700 | 1,500 | 5,100 | 1,800 | 8,300 | 61 KB |");
  const readme = `intro\n${TABLE_START}\nold\n${TABLE_END}\nafter\n`;
  expect(replaceTable(readme, table)).toBe(`intro\n${TABLE_START}\n${table}\n${TABLE_END}\nafter\n`);
  expect(() => replaceTable("no markers", table)).toThrow(/markers/);
});
