import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { importTrie, iteratorTrieWords } from "cspell-trie-lib";

/** A word list whose words are accepted guesses as they stand. */
export type WordListSource =
  /** One word a line; `debian` names the package that installs the file. */
  | { kind: "lines"; file: string; debian?: string }
  /** A CSpell trie, plain or gzipped. */
  | { kind: "trie"; file: string }
  /** Every key and string value of a JSON file (lexicons of forms). */
  | { kind: "json"; file: string };

function readSource(root: string, file: string, debian?: string): Buffer {
  const path = file.startsWith("/") ? file : join(root, file);
  if (!existsSync(path)) {
    const hint = debian ? `install it with: apt-get install -y ${debian}` : "run npm ci";
    throw new Error(`${path} is missing: ${hint}`);
  }
  const data = readFileSync(path);
  return path.endsWith(".gz") ? gunzipSync(data) : data;
}

/** Every key and string value of a parsed JSON document, depth first. */
export function* jsonStrings(value: unknown): Generator<string> {
  if (typeof value === "string") yield value;
  else if (Array.isArray(value)) for (const item of value) yield* jsonStrings(item);
  else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      yield key;
      yield* jsonStrings(item);
    }
  }
}

/** Every string value (no keys) of a parsed JSON document, depth first. */
export function* jsonValues(value: unknown): Generator<string> {
  if (typeof value === "string") yield value;
  else if (Array.isArray(value)) for (const item of value) yield* jsonValues(item);
  else if (value !== null && typeof value === "object")
    for (const item of Object.values(value)) yield* jsonValues(item);
}

/** The words of a list, as written there. */
export function* readWordList(root: string, src: WordListSource): Generator<string> {
  const text = readSource(root, src.file, src.kind === "lines" ? src.debian : undefined).toString("utf8");
  if (src.kind === "lines") {
    for (const line of text.split(/\r?\n/)) if (line.trim()) yield line.trim();
  } else if (src.kind === "trie") {
    yield* iteratorTrieWords(importTrie(text.split("\n")));
  } else {
    yield* jsonStrings(JSON.parse(text));
  }
}
