import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HunspellReader } from "hunspell-reader";

/** One dictionary entry: its headword as written in the .dic file and every stand-alone form. */
export interface DictionaryEntry {
  headword: string;
  /** The affix flags of the .dic line, as written. */
  flags: string;
  forms: string[];
}

const HEADER = /^(PFX|SFX)\s+(\S+)\s+([YN])\s+(\d+)\s*$/;
const RULE = /^(PFX|SFX)\s+(\S+)\s+(\S+)\s+(\S+)/;

/**
 * Drops the affix rules whose added text holds an apostrophe or a hyphen (elisions, enclitics,
 * compound joints). They only make forms the word lists drop anyway, and in some dictionaries they
 * multiply the expansion many times over. Table headers get their new rule counts.
 */
export function stripAffixRules(affText: string): string {
  const lines = affText.split(/\r?\n/);
  const kept = new Map<string, number>();
  const keep = lines.map((line) => {
    if (HEADER.test(line)) return true;
    const rule = RULE.exec(line);
    if (!rule) return true;
    const [, type, flag, , add = ""] = rule;
    const added = add.split("/")[0] ?? "";
    if (/['’-]/.test(added)) return false;
    const key = `${type} ${flag}`;
    kept.set(key, (kept.get(key) ?? 0) + 1);
    return true;
  });
  return lines
    .filter((_, index) => keep[index])
    .map((line) => {
      const header = HEADER.exec(line);
      if (!header) return line;
      const [, type, flag, cross] = header;
      return `${type} ${flag} ${cross} ${kept.get(`${type} ${flag}`) ?? 0}`;
    })
    .join("\n");
}

/** Splits a .dic line into its headword and flags, leaving out morphological fields. */
export function splitDicLine(dicLine: string): { headword: string; flags: string } {
  const [headword = "", flags = ""] = (dicLine.split(/[\t ]/)[0] ?? "").split("/", 2);
  return { headword, flags };
}

/** Reads a hunspell dictionary folder (index.aff, index.dic) and expands every entry. */
export async function* readHunspell(dir: string): AsyncGenerator<DictionaryEntry> {
  const work = mkdtempSync(join(tmpdir(), "kalimo-aff-"));
  const affPath = join(work, "index.aff");
  writeFileSync(affPath, stripAffixRules(readFileSync(join(dir, "index.aff"), "utf8")));
  let reader: HunspellReader;
  try {
    reader = await HunspellReader.createFromFiles(affPath, join(dir, "index.dic"));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const words of reader.seqTransformDictionaryEntries()) {
    const first = words[0];
    if (!first) continue;
    const forms = words
      .filter((w) => !w.flags.isForbiddenWord && !w.flags.isOnlyAllowedInCompound)
      .filter((w) => !(w.flags.isNeedAffix && w.rulesApplied.trim() === ""))
      .map((w) => w.word);
    yield { ...splitDicLine(first.dic), forms };
  }
}
