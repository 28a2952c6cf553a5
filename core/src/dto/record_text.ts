import type { StoredMap } from "./map_reading";

/** Key, colon, blank, value, separated by ", ": the debug form shared by records and sides. */
export function debugFields(entries: [string, unknown][]): string {
  return entries.map(([key, value]) => `${key}: ${debugValue(value)}`).join(", ");
}

function debugValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(debugValue).join(", ")}]`;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${debugFields(Object.entries(value as StoredMap))}}`;
  }
  return String(value);
}

/** 32-bit FNV-1a over a canonical text; equal values give equal texts, hence equal hashes. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
