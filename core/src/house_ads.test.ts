/*
 * Checks the rules for house advertisements from the inside out: first a single creative, then a
 * list of them, then the whole server answer, and last the choice of a title's language. The
 * creative tables start from one acceptable object and override or drop a field, so a refusal can
 * be traced to that single change.
 */
import { describe, expect, test } from "vitest";
import { houseAdProblem, houseAdTitleIn, readHouseAds, readHouseAdsAnswer } from "./house_ads";

/**
 * Shared by the tables and never changed; the cases spread it into new objects.
 */
const good = {
  image: "assets/images/ads/duel.png",
  title: "Duel the world",
  link: "https://kalimo.example/",
};

describe("a listed creative", () => {
  test.each([
    ["a picture of the app", good],
    ["an https picture", { ...good, image: "https://cdn.example/banner.webp" }],
    ["a path of the app as link", { ...good, link: "/" }],
    ["a mail link", { ...good, link: "mailto:team@kalimo.example" }],
    ["a phone link", { ...good, link: "tel:+15550100" }],
    ["titles per language", { ...good, title: { en: "Duel", ru: "Дуэль" } }],
    ["one placement", { ...good, kind: "rewarded" }],
  ])("is accepted with %s", (_case, ad) => {
    expect(houseAdProblem(ad)).toBeNull();
  });

  // The third column is text the message must contain. The fields are checked in a fixed order and
  // the first problem is returned, so a row should spoil one field at a time. The title of 81
  // characters is one above the limit of 80.
  test.each([
    ["a picture outside the assets", { ...good, image: "assets/../server/secret.png" }, "image"],
    ["a picture of another folder", { ...good, image: "/etc/passwd.png" }, "image"],
    ["a plain-http picture", { ...good, image: "http://cdn.example/a.png" }, "image"],
    ["a script as picture", { ...good, image: "data:image/svg+xml,<svg onload=alert(1)>" }, "image"],
    ["a script link", { ...good, link: "javascript:alert(1)" }, "link"],
    ["a link to another host written as a path", { ...good, link: "//evil.example/" }, "link"],
    ["a data link", { ...good, link: "data:text/html,hi" }, "link"],
    ["an empty title", { ...good, title: "  " }, "title"],
    ["a title with a line break", { ...good, title: "two\nlines" }, "title"],
    ["a title that is too long", { ...good, title: "x".repeat(81) }, "title"],
    ["titles without English", { ...good, title: { ru: "Дуэль" } }, "title"],
    ["a title of an unknown language", { ...good, title: { en: "Duel", xx: "?" } }, "title"],
    ["an unknown kind", { ...good, kind: "banner" }, "kind"],
    ["a misspelt field", { ...good, titel: "Duel" }, '"titel"'],
    ["no link", { image: good.image, title: good.title }, "link"],
  ])("is refused with %s, naming the field", (_case, ad, field) => {
    expect(houseAdProblem(ad)).toContain(field);
  });
});

test("a list names the first creative at fault by its place", () => {
  expect(() => readHouseAds([good, { ...good, link: "ftp://x" }])).toThrow(/^advertisement 2: link /);
  expect(() => readHouseAds({ ads: [] })).toThrow("must be a list");
  expect(readHouseAds([])).toEqual([]);
});

test("an answer needs a countdown in range", () => {
  expect(readHouseAdsAnswer({ ads: [good], rewardedSeconds: 15 }).rewardedSeconds).toBe(15);
  // One value for each way to fail: below the minimum of 1, not whole, not a number, and above the
  // maximum of 120.
  for (const rewardedSeconds of [0, 1.5, "15", 121]) {
    expect(() => readHouseAdsAnswer({ ads: [good], rewardedSeconds })).toThrow("rewardedSeconds");
  }
});

// "tr" is a known code without a text here, while "xx" fails the language check before any lookup;
// both end at the English text.
test.each([
  ["the language's own text", "ru", "Дуэль"],
  ["English where the language has none", "tr", "Duel"],
  ["English for a code that is no language", "xx", "Duel"],
])("a title per language gives %s", (_case, language, expected) => {
  expect(houseAdTitleIn({ en: "Duel", ru: "Дуэль" }, language)).toBe(expected);
});
