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

export interface Markers {
  start: string;
  end: string;
}

export const COUNTS_MARKERS: Markers = { start: "<!-- counts:start -->", end: "<!-- counts:end -->" };
export const MEASURE_MARKERS: Markers = { start: "<!-- measure:start -->", end: "<!-- measure:end -->" };

/** Puts the table between the markers of a README, keeping everything around them. */
export function replaceTable(readme: string, table: string, markers: Markers): string {
  const start = readme.indexOf(markers.start);
  const end = readme.indexOf(markers.end);
  if (start < 0 || end < start) throw new Error(`README lacks the ${markers.start} / ${markers.end} markers`);
  return `${readme.slice(0, start + markers.start.length)}\n${table}\n${readme.slice(end)}`;
}

/** One row of the measurement: a language and length. */
export interface MeasureRow {
  code: string;
  n: number;
  /** Words of the independent sample, and how many of them the check list accepts. */
  sample: number;
  accepted: number;
  /** Task words drawn at random, and how many of them the automatic checks judge bad. */
  drawn: number;
  bad: number;
}

const percent = (part: number, whole: number) =>
  whole === 0 ? "–" : `${((100 * part) / whole).toFixed(1)} %`;

/** The measurement as a Markdown table. */
export function formatMeasureTable(rows: readonly MeasureRow[]): string {
  const head = ["Language", "Length", "Sample", "Accepted", "Tasks drawn", "Judged bad"];
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(" | ")} |`;
  return [
    line(head),
    line(head.map((_, i) => (i === 0 ? "---" : "---:"))),
    ...rows.map((r) =>
      line([
        r.code,
        r.n,
        thousands(r.sample),
        percent(r.accepted, r.sample),
        r.drawn,
        percent(r.bad, r.drawn),
      ]),
    ),
  ].join("\n");
}
