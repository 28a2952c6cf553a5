/**
 * The nickname rule app and server share: other players see a nickname in their lists, so it is short and
 * holds no control characters (line breaks, escapes, NUL) and no half of a surrogate pair, which no keyboard
 * types and no font shows. Characters are counted as code points, so an emoji is one character, as the
 * stored-record checks count text.
 */
export const NICKNAME_MAX_LENGTH = 12;

const UNSHOWABLE = /[\p{Cc}\p{Cs}]/u;

/** The nickname's length in characters (code points). */
export function nicknameLength(name: string): number {
  return [...name].length;
}

/** Whether a nickname may be stored and shown to other players. */
export function isAllowedNickname(name: string): boolean {
  return nicknameLength(name) <= NICKNAME_MAX_LENGTH && !UNSHOWABLE.test(name);
}

/** The first `NICKNAME_MAX_LENGTH` characters, for a field that stops taking input there. */
export function clipNickname(name: string): string {
  return nicknameLength(name) <= NICKNAME_MAX_LENGTH
    ? name
    : [...name].slice(0, NICKNAME_MAX_LENGTH).join("");
}
