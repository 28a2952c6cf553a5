import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { collectLanguage } from "./collect";
import { foldWord } from "./fold";
import { parseFrequency } from "./frequency";
import { formatTable, replaceTable, type LanguageReport } from "./report";
import { selectTasks } from "./select_tasks";
import { LANGUAGE_SOURCES, type LanguageSources } from "./sources";
import { LENGTHS, parseWordList, type WordLength } from "./word_rules";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");
const outDir = join(root, "app/public/assets/dictionary");

/** Folded words of the language's exclusion lists (offensive words, names, loanwords). */
function readExcluded(code: string): Set<string> {
  const excluded = new Set<string>();
  for (const kind of ["offensive", "unsuitable"]) {
    for (const word of parseWordList(readFileSync(join(here, "filters", kind, `${code}.txt`), "utf8"))) {
      const folded = foldWord(code, word);
      if (folded === null) throw new Error(`filters/${kind}/${code}.txt: "${word}" cannot be typed`);
      excluded.add(folded);
    }
  }
  return excluded;
}

/** One list file: a JSON object with the list under its member, a word a line. */
export function listFile(member: string, words: readonly string[]): string {
  return `{"${member}":[\n${words.map((w) => JSON.stringify(w)).join(",\n")}\n]}\n`;
}

async function buildLanguage(src: LanguageSources): Promise<LanguageReport> {
  const { code } = src;
  const frequency = parseFrequency(readFileSync(join(here, "sources", src.frequency), "utf8"));
  const { check, base } = await collectLanguage(root, src, frequency);
  const tasks = selectTasks({
    code,
    frequency,
    ranks: src.taskRanks,
    check,
    base,
    excluded: readExcluded(code),
  });
  const dir = join(outDir, code);
  mkdirSync(dir, { recursive: true });
  let gzipBytes = 0;
  const counts = { task: {} as Record<WordLength, number>, check: {} as Record<WordLength, number> };
  for (const n of LENGTHS) {
    const checkWords = [...check.of(n)].sort();
    const files: [string, string, string[]][] = [
      [`${code}_${n}_task.json`, `${n}TaskList`, tasks[n]],
      [`${code}_${n}_check.json`, `${n}CheckList`, checkWords],
    ];
    for (const [name, member, words] of files) {
      const text = listFile(member, words);
      writeFileSync(join(dir, name), text);
      gzipBytes += gzipSync(text, { level: 9 }).length;
    }
    counts.task[n] = tasks[n].length;
    counts.check[n] = checkWords.length;
  }
  return { code, ...counts, gzipBytes };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const reports: LanguageReport[] = [];
  for (const src of LANGUAGE_SOURCES) {
    if (only.length > 0 && !only.includes(src.code)) continue;
    const started = Date.now();
    reports.push(await buildLanguage(src));
    console.log(`${src.code}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const table = formatTable(reports);
  console.log(table);
  if (only.length === 0) {
    const readmePath = join(here, "README.md");
    writeFileSync(readmePath, replaceTable(readFileSync(readmePath, "utf8"), table));
  }
}

await main();
