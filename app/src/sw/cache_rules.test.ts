/*
 * Checks `cachePolicy` against a table in which each row gives a reason, a request method and
 * mode, an address and the expected policy. The origin and the set of precached paths are the same
 * for all rows, so only the request decides the result.
 */
import { expect, test } from "vitest";
import { cachePolicy, type CachePolicy } from "./cache_rules";

const origin = "https://kalimo.example";
/**
 * The lazy chunk in the table is deliberately absent here; listed, it would no longer exercise the
 * "immutable" case.
 */
const shell = new Set(["/index.html", "/assets/index-BbwyBf0s.js", "/manifest.webmanifest"]);

test.each<[string, string, string, string, CachePolicy]>([
  ["the API is never cached", "GET", "cors", "/v1/docs/device_users/x", "network"],
  ["writes go to the network", "POST", "cors", "/assets/i18n/en.json", "network"],
  ["other origins are left alone", "GET", "no-cors", "https://cdn.example/x.png", "network"],
  ["a start from a notification gets the cached page", "GET", "navigate", "/?game_id=42", "page"],
  ["the privacy policy is a page of its own", "GET", "navigate", "/legal/privacy.html", "revalidate"],
  ["a precached file comes from the shell", "GET", "cors", "/assets/index-BbwyBf0s.js", "shell"],
  [
    "a lazy screen chunk never changes under its name",
    "GET",
    "cors",
    "/assets/multidelay_page-Ab12_-xY.js",
    "immutable",
  ],
  [
    "a word list is refreshed behind its cached copy",
    "GET",
    "cors",
    "/assets/dictionary/en/en_5_check.json",
    "revalidate",
  ],
  ["a translation is refreshed behind its cached copy", "GET", "cors", "/assets/i18n/de.json", "revalidate"],
  [
    "an unhashed image is refreshed behind its cached copy",
    "GET",
    "no-cors",
    "/assets/images/dark/splash_bg.png",
    "revalidate",
  ],
])("%s", (_why, method, mode, address, expected) => {
  // Relative addresses resolve against the app's origin, while the absolute CDN address ignores
  // that base and stays foreign.
  expect(cachePolicy({ url: new URL(address, origin).href, method, mode }, origin, shell)).toBe(expected);
});
