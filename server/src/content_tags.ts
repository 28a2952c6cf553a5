/**
 * ETags of the built app's files from their content, so that a rebuild that leaves a file as it was
 * leaves its tag too (a word list's phones then revalidate it with a 304). A file is hashed on first
 * use and again whenever its size or modification time changes.
 */
import crypto from "node:crypto";
import fs from "node:fs";

/** The extensions of the compressed copies a build writes beside a file. */
const COMPRESSED_COPIES = [".br", ".gz"];

interface Tagged {
  size: number;
  mtimeMs: number;
  hash: string;
}

export class ContentTags {
  private readonly known = new Map<string, Tagged>();

  /**
   * The file whose content `served` holds: the file itself, or the original of a compressed copy
   * (".br", ".gz") beside it.
   */
  static originalOf(served: string): string {
    const extension = COMPRESSED_COPIES.find((ext) => served.endsWith(ext));
    if (extension === undefined) return served;
    const original = served.slice(0, -extension.length);
    return fs.existsSync(original) ? original : served;
  }

  /** The content hash of `file` (base64url, 128 bits of SHA-256). */
  hashOf(file: string): string {
    const stat = fs.statSync(file);
    const cached = this.known.get(file);
    if (cached !== undefined && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs)
      return cached.hash;
    const hash = crypto
      .createHash("sha256")
      .update(fs.readFileSync(file))
      .digest()
      .subarray(0, 16)
      .toString("base64url");
    this.known.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, hash });
    return hash;
  }
}

/** The strong ETag of one representation: the content's hash, and the encoding it goes out in. */
export function etagOf(hash: string, encoding: string | undefined): string {
  return encoding === undefined || encoding === "identity" ? `"${hash}"` : `"${hash}-${encoding}"`;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as that header asks) or is "*". */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}
