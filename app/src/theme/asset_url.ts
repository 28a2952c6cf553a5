/** Turns a path under the app's public folder (see `images.ts`) into an address that loads from any route. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
