/*
 * Pins the save code from text to hex and back: an id with its secret becomes text, the text is
 * padded and enciphered, and the bytes are written as hex. The later groups test padding, hex and
 * the text form on their own, so a failure in the full path can be narrowed down. Malformed codes
 * and texts give null, while a key of the wrong length makes the call reject with an error.
 */
import { describe, expect, test } from "vitest";
import {
  decipherSaveCode,
  encipherSaveCode,
  fromHex,
  pad,
  readSaveCodeText,
  saveCodeText,
  SaveCodeKeyError,
  toHex,
  unpad,
} from "./save_code";

/**
 * The length matters: the cipher calls reject a key that is not 32 bytes long, and the known
 * answers below hold for exactly these bytes.
 */
const KEY = "a test key of exactly 32 bytes!!";

/** The bytes of a hex text the test knows to be well formed. */
function bytesOf(code: string): Uint8Array<ArrayBuffer> {
  // A null here means a faulty fixture or encoder, so it throws instead of passing null on to the
  // cipher.
  const bytes = fromHex(code);
  if (bytes === null) throw new Error(`not hex: ${code}`);
  return bytes;
}
const ID = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69";
const SECRET = "ab".repeat(32);

// Computed with OpenSSL 3.0 over the PKCS#7-padded UTF-8 bytes of each text:
//   openssl enc -aes-256-ctr -nopad -K 612074657374206b6579206f662065786163746c792033322062797465732121 \
//     -iv 00000000000000000000000000000000 | xxd -p
const KNOWN_ANSWERS = [
  ["player-id-16char", "8881f3d2f772245d5465f1b1b77bdb3c24ca31a0f611b27131dd7a9e4f971594"],
  [
    `${ID}:${SECRET}`,
    "c88fa5c8a1613c061d7ca3b6b13e8e2a0cbf0c898734954c12ab5bea6de431e60f36e64e386cedec0b3874293b453fe4" +
      "e1a8e79060831f986ae986a4bc82ab6f64a14833333d680dea966da417bf433dec6b8f1d05a51df4ae0aebe9bd5fc558" +
      "fd5792cb575c0300f2eaf0c573e668e3",
  ],
] as const;

describe("the cipher", () => {
  test.each(KNOWN_ANSWERS)("%s enciphers as an independent tool does", async (plain, code) => {
    // A fixed expected code also shows that the same text and key give the same code on every run;
    // a random starting counter would break this.
    expect(await encipherSaveCode(plain, KEY)).toBe(code);
    expect(await decipherSaveCode(bytesOf(code), KEY)).toBe(plain);
  });

  test.each([15, 16, 17, 80])("a text of %i bytes comes back whole", async (length) => {
    // Each "é" takes two UTF-8 bytes, so 15 is built from seven of them and one "x". This shows
    // that padding works on bytes and not on characters.
    const plain = "é".repeat(Math.floor(length / 2)) + "x".repeat(length % 2);
    expect(new TextEncoder().encode(plain)).toHaveLength(length);
    const code = await encipherSaveCode(plain, KEY);
    // Padding adds 1 to 16 bytes and a byte is two hex digits: 15 bytes give 32 digits, 16 give 64
    // and 80 give 192.
    expect(code).toHaveLength(32 * (Math.floor(length / 16) + 1));
    expect(code).toMatch(/^[0-9a-f]+$/);
    expect(await decipherSaveCode(bytesOf(code), KEY)).toBe(plain);
  });

  test.each([
    [16, 64],
    [36, 96],
  ])("a %i-character id gives a %i-character code", async (length, codeLength) => {
    expect(await encipherSaveCode("7".repeat(length), KEY)).toHaveLength(codeLength);
  });

  // Counter mode itself cannot tell a wrong key; it just yields other bytes. A few keys would by
  // chance leave an ending that looks like padding, so changing the id or either key can change
  // this result.
  test("a code made with another key fails its padding check", async () => {
    const code = await encipherSaveCode(ID, "another key, also of 32 bytes..!");
    expect(await decipherSaveCode(bytesOf(code), KEY)).toBeNull();
  });

  test("malformed UTF-8 inside valid padding is replaced, not refused", async () => {
    // Counter mode: flipping cipher bits flips the same plain bits, so the first byte becomes 0xff.
    const bytes = bytesOf(await encipherSaveCode("abc", KEY));
    // The plain byte was "a", so the XOR cancels it and leaves 0xff, which never occurs in UTF-8.
    // The padding bytes stay untouched.
    bytes[0] = (bytes[0] ?? 0) ^ "a".charCodeAt(0) ^ 0xff;
    expect(await decipherSaveCode(bytes, KEY)).toBe("\ufffdbc");
  });

  // The last key has 26 characters but 48 UTF-8 bytes, so it misses 32 by either measure.
  test.each(["", "31 characters, one byte short..", "ключ из тридцати двух байт"])(
    "the key %j is refused with its length",
    async (key) => {
      await expect(encipherSaveCode(ID, key)).rejects.toThrow(SaveCodeKeyError);
    },
  );
});

describe("padding", () => {
  test("a full block is added when the length is a multiple of 16", () => {
    // Without the extra block, a text that fills its last block would have its own final byte read
    // as a count.
    expect([...pad(new Uint8Array(16)).subarray(16)]).toEqual(Array(16).fill(16));
    expect([...pad(Uint8Array.of(1, 2, 3))]).toEqual([1, 2, 3, ...Array(13).fill(13)]);
  });

  // In the last row the count is 4, so the final four bytes should all be 4, but the first of them
  // is 9.
  test.each([
    ["empty", []],
    ["not whole blocks", [1, 2, 3]],
    ["a count of 0", [...Array(15).fill(7), 0]],
    ["a count above 16", Array(16).fill(17)],
    ["bytes that disagree with the count", [...Array(12).fill(0), 9, 4, 4, 4]],
  ])("%s is refused", (_case, bytes) => {
    expect(unpad(Uint8Array.from(bytes))).toBeNull();
  });
});

describe("hex text", () => {
  test.each([
    ["0aFf10", [0x0a, 0xff, 0x10]],
    ["0aff1", [0x0a, 0xff]],
    ["a", []],
    ["", []],
  ])("%j reads as its pairs, a last single character ignored", (text, bytes) => {
    expect([...bytesOf(text)]).toEqual(bytes);
  });

  // A lenient parser such as parseInt would read "+f" as 15 and "0g" as 0, so each character of a
  // pair has to be checked.
  test.each(["0g", "0a f", "+f", "-1", "0x", "zz00", "\n0"])("%j holds a pair that is not hex", (text) => {
    expect(fromHex(text)).toBeNull();
  });

  test("bytes are written as lower-case pairs", () => {
    // Small values need their leading zero, or the pairs after them would shift.
    expect(toHex(Uint8Array.of(0, 10, 255))).toBe("000aff");
  });
});

describe("what a code carries", () => {
  test("the id and its secret read back from their text", () => {
    expect(readSaveCodeText(saveCodeText({ id: ID, secret: SECRET }))).toEqual({ id: ID, secret: SECRET });
  });

  // The rows break one part of the text at a time. The last one has the replacement character that
  // deciphering gives for malformed UTF-8, so such damage in the id is caught at this step.
  test.each([
    ["a bare id", ID],
    ["an id with an empty secret", `${ID}:`],
    ["a short secret", `${ID}:${"ab".repeat(16)}`],
    ["an upper-case secret", `${ID}:${"AB".repeat(32)}`],
    ["an id that is no UUID", `player-1:${SECRET}`],
    ["a secret followed by more", `${ID}:${SECRET}:${SECRET}`],
    ["replaced bytes", `\ufffd${ID.slice(1)}:${SECRET}`],
  ])("%s names no identity", (_case, text) => {
    expect(readSaveCodeText(text)).toBeNull();
  });
});
