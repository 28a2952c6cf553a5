// The stats save code: a text enciphered with AES-256 in counter mode and written as lower-case hex, so a player
// can carry progress to another phone by copying one line. The whole 16-byte block is the counter, starting
// from sixteen zero bytes; the text is padded with PKCS#7 first, so a deciphered code proves its own end.
import { isUuidV4 } from "./wire/ids";
import { isInstallationSecret, type CloudIdentity } from "./wire/credentials";

const BLOCK = 16;
const KEY_BYTES = 32;

export class SaveCodeKeyError extends Error {
  override readonly name = "SaveCodeKeyError";
}

/** The AES key of a key text: its UTF-8 bytes, which must be exactly 32. */
function keyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(keyText);
  if (bytes.length !== KEY_BYTES) {
    throw new SaveCodeKeyError(`the save-code key must be ${KEY_BYTES} bytes of UTF-8, got ${bytes.length}`);
  }
  return bytes;
}

function importKey(keyText: string): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", keyBytes(keyText), { name: "AES-CTR" }, false, [
    "encrypt",
    "decrypt",
  ]);
}

// Counter mode enciphers and deciphers alike: the bytes are combined with the same key stream.
async function counterMode(keyText: string, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const algorithm = { name: "AES-CTR", counter: new Uint8Array(BLOCK), length: 128 };
  return new Uint8Array(await crypto.subtle.encrypt(algorithm, await importKey(keyText), data));
}

/** PKCS#7: 1 to 16 bytes, each holding their count; a full block when the length is already a multiple of 16. */
export function pad(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

/** The bytes without their PKCS#7 padding, or null when the padding is not valid. */
export function unpad(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) return null;
  const count = bytes[bytes.length - 1] ?? 0;
  if (count < 1 || count > BLOCK) return null;
  for (let i = bytes.length - count; i < bytes.length; i++) if (bytes[i] !== count) return null;
  return bytes.subarray(0, bytes.length - count);
}

/** Each byte as two lower-case hex digits, with no separators. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/**
 * Reads a pasted text two characters at a time, each pair one byte; a last single character is ignored.
 * Null when any pair is not a hex number, so that the paste can be ignored as a whole.
 */
export function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) return null;
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

/** The save code of a text: its UTF-8 bytes, padded, enciphered, in hex. */
export async function encipherSaveCode(plainText: string, keyText: string): Promise<string> {
  return toHex(await counterMode(keyText, pad(new TextEncoder().encode(plainText))));
}

/**
 * The text of a code's bytes, or null when the padding is not valid after deciphering (a code made with
 * another key, or no code at all). Malformed UTF-8 is replaced, not refused.
 */
export async function decipherSaveCode(
  code: Uint8Array<ArrayBuffer>,
  keyText: string,
): Promise<string | null> {
  const plain = unpad(await counterMode(keyText, code));
  return plain === null ? null : new TextDecoder("utf-8").decode(plain);
}

/**
 * What a save code carries: the player id and, after a colon, the secret that proves it to the server. The id
 * alone would not do, since every duel record shows it.
 */
export function saveCodeText({ id, secret }: CloudIdentity): string {
  return `${id}:${secret}`;
}

/** The identity a deciphered text names, or null for anything else (a bare id, a damaged or foreign text). */
export function readSaveCodeText(text: string): CloudIdentity | null {
  const colon = text.indexOf(":");
  if (colon < 0) return null;
  const id = text.slice(0, colon);
  const secret = text.slice(colon + 1);
  return isUuidV4(id) && isInstallationSecret(secret) ? { id, secret } : null;
}
