import { avatarImages } from "../theme/images";

/**
 * The picture of an avatar id as duels carry it ("1" to "12"); an id no phone should write shows the first.
 * It stands in for the profile's avatar table until that lands, and is replaced by it.
 */
export function avatarImageFor(id: string): string {
  const index = /^\d+$/.test(id) ? Number(id) - 1 : -1;
  return avatarImages[index] ?? avatarImages[0] ?? "";
}
