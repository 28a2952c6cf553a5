/**
 * Typed reads of one field of a stored map. A stored map is outside input: a value of the wrong kind
 * raises `RecordReadError` naming the field, so that the whole record is refused rather than half read.
 */

export type StoredMap = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
    this.name = "RecordReadError";
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value === "object" ? "map" : typeof value;
}

export function isStoredMap(value: unknown): value is StoredMap {
  return kindOf(value) === "map";
}

function wrongKind(field: string, expected: string, value: unknown): RecordReadError {
  return new RecordReadError(field, `expected ${expected}, got ${kindOf(value)}`);
}

/** Any stored number, cut to its integer part; absent or null reads as 0. */
export function readInt(map: StoredMap, key: string, field: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(field, "a number", value);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0, so it prints and compares as 0.
  return Math.trunc(value) + 0;
}

export function readString(map: StoredMap, key: string, field: string): string {
  return readNullableString(map, key, field) ?? "";
}

export function readNullableString(map: StoredMap, key: string, field: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongKind(field, "a string", value);
  return value;
}

export function readBool(map: StoredMap, key: string, field: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw wrongKind(field, "a boolean", value);
  return value;
}

export function readRequiredMap(map: StoredMap, key: string, field: string): StoredMap {
  const value = map[key];
  if (value === undefined || value === null) throw new RecordReadError(field, "missing");
  if (!isStoredMap(value)) throw wrongKind(field, "a map", value);
  return value;
}

export function readNullableMap(map: StoredMap, key: string, field: string): StoredMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isStoredMap(value)) throw wrongKind(field, "a map", value);
  return value;
}

export function readRequiredStringList(map: StoredMap, key: string, field: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) throw new RecordReadError(field, "missing");
  return asStringList(value, field);
}

export function asStringList(value: unknown, field: string): string[] {
  if (!Array.isArray(value)) throw wrongKind(field, "a list", value);
  return value.map((item, index) => {
    if (typeof item !== "string") throw wrongKind(`${field}[${index}]`, "a string", item);
    return item;
  });
}
