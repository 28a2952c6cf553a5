import { LENGTHS, type WordLength } from "./word_rules";

export interface LanguageReport {
  code: string;
  task: Record<WordLength, number>;
  check: Record<WordLength, number>;
  /** Sum of the gzip sizes of the language's six files, in bytes. */
  gzipBytes: number;
}

const thousands = (n: number) => n.toLocaleString("en-US");

/** The counts and sizes as a Markdown table. */
export function formatTable(reports: readonly LanguageReport[]): string {
  const head = ["Language", ...LENGTHS.flatMap((n) => [`${n} task`, `${n} check`]), "gzip"];
  const rows = reports.map((r) => [
    r.code,
    ...LENGTHS.flatMap((n) => [thousands(r.task[n]), thousands(r.check[n])]),
    `${(r.gzipBytes / 1024).toFixed(0)} KB`,
  ]);
  const line = (cells: readonly string[]) => `| ${cells.join(" | ")} |`;
  return [line(head), line(head.map((_, i) => (i === 0 ? "---" : "---:"))), ...rows.map(line)].join("\n");
}

export const TABLE_START = "<!-- counts:start -->";
export const TABLE_END = "<!-- counts:end -->";

/** Puts the table between the markers of a README, keeping everything around them. */
export function replaceTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README lacks the ${TABLE_START} / ${TABLE_END} markers`);
  return `${readme.slice(0, start + TABLE_START.length)}\n${table}\n${readme.slice(end)}`;
}
