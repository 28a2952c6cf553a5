export interface FrequencyWord {
  word: string;
  count: number;
}

/** Parses a frequency list: one "word count" pair a line, most frequent first. */
export function parseFrequency(text: string): FrequencyWord[] {
  const out: FrequencyWord[] = [];
  for (const line of text.split(/\r?\n/)) {
    const match = /^(\S+)\s+(\d+)\s*$/.exec(line);
    if (match) out.push({ word: match[1] ?? "", count: Number(match[2]) });
  }
  return out;
}
