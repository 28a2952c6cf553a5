/** A version-4 UUID in lower-case 36-character text form: how player ids and duel ids are written. */
export const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** True for a version-4 UUID in lower-case 36-character text form, as duel and player ids are written. */
export function isUuidV4(text: unknown): text is string {
  return typeof text === "string" && UUID_V4_PATTERN.test(text);
}
