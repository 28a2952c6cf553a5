import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { lowerWord } from "@kalimo/core/languages";
import { readExcluded, readFrequencies, readKeep } from "./exclusions";
import { foldWord, letterCount } from "./fold";
import { isHeldOut } from "./held_out";
import { germanLemmas, lemmaCheckerFor } from "./lemmas";
import { englishWordsOf, namesOf, readNameList } from "./names";
import { MEASURE_MARKERS, formatMeasureTable, replaceTable, type MeasureRow } from "./report";
import { LANGUAGE_SOURCES } from "./sources";
import { LENGTHS } from "./word_rules";

/** How many of the most frequent sample words of each length are measured. */
const SAMPLE_SIZE = 2000;
/** How many task words of each length are drawn for the automatic checks. */
const DRAWN = 100;

/**
 * The judges of what is a word: Debian's Hunspell dictionaries and word lists, which the builder
 * never reads (it reads the npm dictionaries, and for English the SCOWL lists of size 80).
 */
const JUDGES: Readonly<Record<string, { hunspell: string[]; lists: string[] }>> = {
  en: { hunspell: ["en_US", "en_GB", "en_CA", "en_AU"], lists: [] },
  ru: { hunspell: ["ru_RU"], lists: [] },
  es: { hunspell: ["es_ES", "es_MX", "es_AR"], lists: ["/usr/share/dict/spanish"] },
  // Debian's French word list is left out: it holds English words ("food", "boat").
  fr: { hunspell: ["fr_FR"], lists: [] },
  de: { hunspell: ["de_DE", "de_AT", "de_CH"], lists: ["/usr/share/dict/ngerman"] },
  pt: { hunspell: ["pt_BR"], lists: ["/usr/share/dict/brazilian"] },
  it: { hunspell: ["it_IT"], lists: ["/usr/share/dict/italian"] },
  id: { hunspell: ["id_ID"], lists: [] },
  tr: { hunspell: ["tr_TR"], lists: [] },
};

const INSTALL =
  "apt-get install -y hunspell hunspell-en-us hunspell-en-gb hunspell-en-ca hunspell-en-au hunspell-ru " +
  "hunspell-es hunspell-fr hunspell-de-de hunspell-de-at hunspell-de-ch hunspell-pt-br hunspell-it " +
  "hunspell-id hunspell-tr wspanish wngerman wbrazilian witalian";

/** The words of `words` that one of the judge's Hunspell dictionaries accepts as written. */
function hunspellAccepts(dicts: readonly string[], words: readonly string[]): Set<string> {
  const accepted = new Set<string>();
  for (const dict of dicts) {
    const run = spawnSync("hunspell", ["-d", dict, "-G"], {
      input: words.join("\n"),
      encoding: "utf8",
      maxBuffer: 1 << 28,
    });
    if (run.error || run.status !== 0 || /Can't open affix or dictionary/.test(run.stderr)) {
      throw new Error(`the report needs Debian's hunspell and dictionary ${dict}: ${INSTALL}`);
    }
    for (const word of run.stdout.split("\n")) if (word) accepted.add(word);
  }
  return accepted;
}

function readList(root: string, code: string, n: number, kind: "task" | "check"): string[] {
  const member = `${n}${kind === "task" ? "Task" : "Check"}List`;
  const file = join(root, "app/public/assets/dictionary", code, `${code}_${n}_${kind}.json`);
  return (JSON.parse(readFileSync(file, "utf8")) as Record<string, string[]>)[member] ?? [];
}

/** A fixed pseudo-random sequence (mulberry32), so every run draws the same task words. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function drawWords(words: readonly string[], count: number, seed: number): string[] {
  const pool = [...words];
  const random = seeded(seed);
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j] ?? "", pool[i] ?? ""];
  }
  return pool.slice(0, count);
}

/**
 * Measures the committed lists: the share of the held-out frequency words that Debian's
 * dictionaries know as words (names left out) which the check lists accept, and the share of
 * randomly drawn task words that the automatic checks (offensive, name, inflected form, unknown
 * to Debian's dictionaries in lower case) judge bad. Prints the table and records it in the README.
 */
export async function runReport(root: string, only: readonly string[]): Promise<void> {
  const frequencies = readFrequencies(root);
  const nameList = readNameList(root, germanLemmas(root).nouns);
  const rows: MeasureRow[] = [];
  for (const src of LANGUAGE_SOURCES) {
    const { code } = src;
    if (only.length > 0 && !only.includes(code)) continue;
    const judge = JUDGES[code] ?? { hunspell: [], lists: [] };
    const others = [...frequencies].filter(([other]) => other !== code).map(([, list]) => list);
    const names = namesOf(code, nameList, frequencies.get(code) ?? [], others);
    const own = frequencies.get(code) ?? [];
    const excluded = readExcluded(root, code, names, englishWordsOf(code, own, frequencies.get("en") ?? []));
    const keep = readKeep(root, code);
    const lemmas = await lemmaCheckerFor(root, code);
    const listed = new Set<string>();
    for (const file of judge.lists) {
      if (!existsSync(file)) throw new Error(`the report needs ${file}: ${INSTALL}`);
      for (const line of readFileSync(file, "utf8").split("\n")) {
        if (line && line === lowerWord(code, line)) listed.add(line);
      }
    }
    // Every written form of a folded word ("león" for "leon"), so that accents count when judging.
    const written = new Map<string, Set<string>>();
    for (const { word } of frequencies.get(code) ?? []) {
      const lower = lowerWord(code, word);
      const folded = foldWord(code, lower);
      if (folded === null || !LENGTHS.some((n) => n === letterCount(folded))) continue;
      const forms = written.get(folded) ?? new Set<string>();
      forms.add(lower);
      written.set(folded, forms);
    }
    const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
    const allForms = [...written.values()].flatMap((forms) => [...forms]);
    const accepted = hunspellAccepts(judge.hunspell, [...allForms, ...allForms.map(capital)]);
    // A word is one the judges know in lower case; a listed word that Hunspell knows only
    // capitalised is a name ("españa"); German nouns count capitalised.
    // A word only a Debian word list holds counts unless it is a name of the shared lists ("goya").
    const shared = new Set(nameList.shared.map((name) => lowerWord(code, name)));
    const isWord = (word: string) =>
      accepted.has(word) ||
      (code === "de" && accepted.has(capital(word))) ||
      (listed.has(word) && !accepted.has(capital(word)) && !shared.has(word));
    const held = (frequencies.get(code) ?? []).map(({ word }) => lowerWord(code, word));
    for (const n of LENGTHS) {
      const check = new Set(readList(root, code, n, "check"));
      const sample: string[] = [];
      const seen = new Set<string>();
      for (const word of held) {
        const folded = foldWord(code, word);
        if (folded === null || letterCount(folded) !== n || !isHeldOut(folded) || seen.has(folded)) continue;
        seen.add(folded);
        if (names.has(folded) || !isWord(word)) continue;
        sample.push(folded);
        if (sample.length === SAMPLE_SIZE) break;
      }
      const tasks = drawWords(readList(root, code, n, "task"), DRAWN, n * 7919 + code.charCodeAt(0));
      const unknown = (word: string) => ![word, ...(written.get(word) ?? [])].some(isWord);
      const bad = tasks.filter(
        (word) =>
          !keep.has(word) &&
          (excluded.has(word) || (lemmas?.(word, check) ?? null) !== null || unknown(word)),
      );
      if (bad.length > 0) console.log(`${code} ${n}: judged bad: ${bad.join(" ")}`);
      const missed = sample.filter((word) => !check.has(word));
      console.log(`${code} ${n}: not accepted: ${missed.slice(0, 40).join(" ")}`);
      rows.push({
        code,
        n,
        sample: sample.length,
        accepted: sample.length - missed.length,
        drawn: tasks.length,
        bad: bad.length,
      });
    }
  }
  const table = formatMeasureTable(rows);
  console.log(table);
  if (only.length === 0) {
    const readmePath = join(root, "tools/dictionary/README.md");
    writeFileSync(readmePath, replaceTable(readFileSync(readmePath, "utf8"), table, MEASURE_MARKERS));
  }
}
