/**
 * Half of the frequency-list words are kept away from the check lists: the builder never reads
 * them, so the report can measure the lists on common words they were not built from. The split
 * is a fixed hash of the folded word (FNV-1a), the same on every run.
 */
export function isHeldOut(folded: string): boolean {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(folded, "utf8")) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 2 === 1;
}
