/*
 * Checks how the advertisement list reaches the server, from the optional file in the data folder
 * to the settings read at start. Each test gets its own temporary data folder, with or without a
 * list in it, and calls the loader or the settings reader directly, with no server running.
 * Folders are noted in a shared array that is emptied after each test.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, test } from "vitest";
import { readHouseAds } from "@kalimo/core/house_ads";
import { readSettings, SettingsError } from "../settings";
import { tempDataDir } from "../test_support/running_server";
import { DEFAULT_HOUSE_ADS } from "./default_house_ads";
import { HOUSE_ADS_FILE, HouseAdsFileError, loadHouseAds } from "./house_ads_file";

/**
 * Three levels up from server/src/ads is the repository root, so this holds wherever the tests are
 * started from.
 */
const appPublic = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../app/public");

const folders: string[] = [];
// `splice(0)` empties the array while handing over its entries, so no folder is removed a second
// time after the next test.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * With null the folder stays without a list, which is the case the loader answers with the game's
 * own set.
 */
function dataDirWith(text: string | null): string {
  const dir = tempDataDir();
  folders.push(dir);
  if (text !== null) fs.writeFileSync(path.join(dir, HOUSE_ADS_FILE), text);
  return dir;
}

test("the game's own set is valid and every picture of it is a file of the app", () => {
  // The reader gets a copy, so if it altered its input the comparison with the original would show
  // it.
  expect(readHouseAds(structuredClone(DEFAULT_HOUSE_ADS))).toEqual(DEFAULT_HOUSE_ADS);
  for (const ad of DEFAULT_HOUSE_ADS)
    expect(fs.existsSync(path.join(appPublic, ad.image)), ad.image).toBe(true);
});

test("without a file the game's own set is served; with one, the operator's list", () => {
  // `toBe` asks for the very same array: a missing file returns the constant itself, with no
  // parsing in between.
  expect(loadHouseAds(dataDirWith(null))).toBe(DEFAULT_HOUSE_ADS);
  const listed = [{ image: "assets/images/dark/coin2.png", title: "Coins", link: "/", kind: "rewarded" }];
  expect(loadHouseAds(dataDirWith(JSON.stringify(listed)))).toEqual(listed);
});

test.each([
  ["text that is no JSON", "[{", "is not JSON"],
  ["an object in place of a list", '{"ads": []}', "must be a list"],
  [
    "a script link",
    '[{"image": "assets/a.png", "title": "A", "link": "javascript:alert(1)"}]',
    "advertisement 1: link",
  ],
])("a file with %s is refused, naming the file and the problem", (_case, text, problem) => {
  // The text is written once and each call below reads it afresh, so class, file name and problem
  // can be checked one by one.
  const dir = dataDirWith(text);
  const file = path.join(dir, HOUSE_ADS_FILE);
  expect(() => loadHouseAds(dir)).toThrowError(HouseAdsFileError);
  expect(() => loadHouseAds(dir)).toThrowError(`${file}: `);
  expect(() => loadHouseAds(dir)).toThrowError(problem);
  // The start stops with the same message.
  expect(() => readSettings({ KALIMO_DATA: dir }, "/")).toThrowError(SettingsError);
});

test("a picture of the app that the built app lacks is refused", () => {
  // The index.html written next is what makes this folder count as a built app; without it the
  // loader skips the picture check.
  const appDir = dataDirWith(null);
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html>");
  const dir = dataDirWith('[{"image": "assets/images/ads/gone.png", "title": "Gone", "link": "/"}]');
  expect(() => loadHouseAds(dir, appDir)).toThrowError(
    'image "assets/images/ads/gone.png" is not a file of the app',
  );
});

test.each(["0", "121", "15s", ""])("a rewarded video of %o seconds stops the start", (seconds) => {
  expect(() =>
    readSettings({ KALIMO_AD_REWARDED_SECONDS: seconds, KALIMO_DATA: dataDirWith(null) }, "/"),
  ).toThrowError("KALIMO_AD_REWARDED_SECONDS");
});

test("the rewarded video runs 15 seconds unless set", () => {
  const dir = dataDirWith(null);
  expect(readSettings({ KALIMO_DATA: dir }, "/").rewardedSeconds).toBe(15);
  expect(readSettings({ KALIMO_DATA: dir, KALIMO_AD_REWARDED_SECONDS: "30" }, "/").rewardedSeconds).toBe(30);
});
