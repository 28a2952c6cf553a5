/*
 * Builds the word-list assets of each language: collects accepted words and base forms, selects
 * the task words from them, and writes one task and one check file per word length, plus a review
 * file of the words left out. The frequency lists of all languages and the name list are read
 * once, before the loop, because judging one language's names also needs the others' lists. Each
 * language returns its counts and compressed size, which end up in a printed table. With --report
 * the run hands over to the report module and builds nothing.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { collectLanguage } from "./collect";
import { readExcluded, readFrequencies, readKeep } from "./exclusions";
import type { FrequencyWord } from "./frequency";
import { germanLemmas } from "./lemmas";
import { englishWordsOf, namesOf, readNameList, type NameLists } from "./names";
import { formatTable, replaceTable, COUNTS_MARKERS, type LanguageReport } from "./report";
import { selectTasks } from "./select_tasks";
import { LANGUAGE_SOURCES, type LanguageSources } from "./sources";
import { LENGTHS, type WordLength } from "./word_rules";

/**
 * Paths start from this module's own folder, so the working directory of the command does not
 * matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");
const outDir = join(root, "app/public/assets/dictionary");

/** One list file: a JSON object with the list under its member, a word a line. */
export function listFile(member: string, words: readonly string[]): string {
  // The words "abc" and "def" give two quoted lines with a comma after the first; an empty list
  // still parses as an empty array. The member name is inserted unescaped, so it must hold no
  // quotes or backslashes.
  return `{"${member}":[\n${words.map((w) => JSON.stringify(w)).join(",\n")}\n]}\n`;
}

/** The review file of a language: every frequent headword kept from the task lists, and why. */
function reviewFile(code: string, removed: ReadonlyMap<string, string>): string {
  // Comparing with < orders by code unit, so the file does not change with the machine's locale.
  const lines = [...removed]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([w, why]) => `${w}\t${why}`);
  return `# ${code}: frequent headwords that are no hidden words (written by the builder)\n${lines.join("\n")}\n`;
}

async function buildLanguage(
  src: LanguageSources,
  frequencies: ReadonlyMap<string, readonly FrequencyWord[]>,
  nameList: NameLists,
): Promise<LanguageReport> {
  const { code } = src;
  const frequency = frequencies.get(code) ?? [];
  const { check, base, inflected } = await collectLanguage(root, src, frequency);
  const others = [...frequencies].filter(([other]) => other !== code).map(([, list]) => list);
  const { tasks, removed } = selectTasks({
    code,
    frequency,
    ranks: src.taskRanks,
    check,
    base,
    inflected,
    excluded: readExcluded(
      root,
      code,
      namesOf(code, nameList, frequency, others),
      englishWordsOf(code, frequency, frequencies.get("en") ?? []),
    ),
    keep: readKeep(root, code),
  });
  const dir = join(outDir, code);
  mkdirSync(dir, { recursive: true });
  mkdirSync(join(here, "review"), { recursive: true });
  writeFileSync(join(here, "review", `${code}.tsv`), reviewFile(code, removed));
  let gzipBytes = 0;
  // Both records start empty despite their type and are complete only once the loop has passed
  // through LENGTHS.
  const counts = { task: {} as Record<WordLength, number>, check: {} as Record<WordLength, number> };
  for (const n of LENGTHS) {
    const checkWords = [...check.of(n)].sort();
    // For "en" and length 5 this gives en_5_task.json with the member 5TaskList. Task words keep
    // the order selectTasks returned; check words are sorted.
    const files: [string, string, string[]][] = [
      [`${code}_${n}_task.json`, `${n}TaskList`, tasks[n]],
      [`${code}_${n}_check.json`, `${n}CheckList`, checkWords],
    ];
    for (const [name, member, words] of files) {
      const text = listFile(member, words);
      writeFileSync(join(dir, name), text);
      // Each file is compressed separately and only its size is kept; the file on disk stays plain
      // JSON.
      gzipBytes += gzipSync(text, { level: 9 }).length;
    }
    counts.task[n] = tasks[n].length;
    counts.check[n] = checkWords.length;
  }
  return { code, ...counts, gzipBytes };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Arguments without leading dashes are language codes; none at all means every language.
  const only = args.filter((arg) => !arg.startsWith("--"));
  if (args.includes("--report")) {
    const { runReport } = await import("./report_run");
    await runReport(root, only);
    return;
  }
  const frequencies = readFrequencies(root);
  const nameList = readNameList(root, germanLemmas(root).nouns);
  const reports: LanguageReport[] = [];
  for (const src of LANGUAGE_SOURCES) {
    if (only.length > 0 && !only.includes(src.code)) continue;
    const started = Date.now();
    reports.push(await buildLanguage(src, frequencies, nameList));
    console.log(`${src.code}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const table = formatTable(reports);
  console.log(table);
  // A run limited to some languages would replace the full table in the readme with a partial one,
  // so only a complete run writes it.
  if (only.length === 0) {
    const readmePath = join(here, "README.md");
    writeFileSync(readmePath, replaceTable(readFileSync(readmePath, "utf8"), table, COUNTS_MARKERS));
  }
}

// Importing this module for listFile also starts a build, since main runs at the top level.
await main();
