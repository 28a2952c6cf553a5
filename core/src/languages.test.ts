/*
 * Guards the keyboard tables, the letter case mapping and the stored text of statuses. Key lists
 * and row sizes are separate constants, so the tests join them through the row functions and
 * compare the result with the rows as drawn. The case tests then take their letters from the same
 * keyboards, which covers a newly added key without a new row here.
 */
import { describe, expect, test } from "vitest";
import { ChStatus, chStatusFromText, chStatusToText } from "./enums";
import {
  DELETE_KEY,
  keyboardFor,
  keyboardRows,
  lngCodes,
  lngs,
  lowerLetter,
  rowOfKey,
  upperLetter,
} from "./languages";

describe("keyboards", () => {
  // The count includes the delete key: German has 10 + 9 + 8 + 4 letters and one delete key, 32 in
  // all.
  test.each([
    ["en", 27, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM-"]],
    ["pt", 27, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM-"]],
    ["id", 27, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM-"]],
    ["ru", 33, ["ЙЦУКЕНГШЩЗХЪ", "ФЫВАПРОЛДЖЭ", "ЯЧСМИТЬБЮ-"]],
    ["es", 28, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNMÑ-"]],
    ["fr", 27, ["AZERTYUIOP", "QSDFGHJKLM", "WXCVBN-"]],
    ["de", 32, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNMÄ", "ÉÖÜß-"]],
    ["it", 35, ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNMÀ", "ÉÈÌÎÓÒÙ-"]],
    ["tr", 30, ["ERTYUIOPĞÜ", "ASDFGHJKLŞİ", "ZCVBNMÖÇ-"]],
  ])("%s has %i keys in the rows drawn on screen", (code, count, rows) => {
    const keyboard = keyboardFor(code);
    expect(keyboard.keys).toHaveLength(count);
    expect(keyboard.keys.at(-1)).toBe(DELETE_KEY);
    expect(keyboardRows(keyboard.keys, keyboard.rows).map((row) => row.join(""))).toEqual(rows);
  });

  test("rows by key index", () => {
    const en = keyboardFor("en");
    // These indexes sit on both sides of the row borders: with rows of 10, 9 and 8 keys, the
    // second row runs from 10 to 18.
    expect([
      rowOfKey(9, en.rows),
      rowOfKey(10, en.rows),
      rowOfKey(18, en.rows),
      rowOfKey(19, en.rows),
    ]).toEqual([0, 1, 1, 2]);
    const de = keyboardFor("de");
    expect(de.keys[27]).toBe("É");
    // Rows after the second hold 8 keys here, so index 27 gives 2 + floor((27 - 19) / 8) = 3,
    // while index 26 still gives 2.
    expect([rowOfKey(26, de.rows), rowOfKey(27, de.rows)]).toEqual([2, 3]);
  });

  test("an unknown code gives an empty keyboard", () => {
    expect(keyboardFor("xx")).toEqual({ keys: [], rows: [] });
    expect(keyboardFor("")).toEqual({ keys: [], rows: [] });
  });

  test("the language table pairs codes with display names in dialog order", () => {
    // The codes and the name table are two hand-kept lists; a language added to one but not the
    // other, or in another order, fails here.
    expect(lngs.map((l) => l.code)).toEqual(lngCodes);
    expect(lngs.map((l) => l.name)).toContain("Turkey");
    expect(lngs[5]).toEqual({ code: "pt", name: "Portuguese" });
  });
});

describe("case mapping", () => {
  test.each(lngCodes.map((code) => [code]))(
    "every %s key lowers to one letter and maps back to its key",
    (code) => {
      for (const key of keyboardFor(code).keys) {
        // The delete key is a command and not a letter, so it has no case to map.
        if (key === DELETE_KEY) continue;
        const lower = lowerLetter(code, key);
        // Plain lower-casing turns "İ" into two code points, which would take two positions in a
        // word; the Turkish mapping keeps it at one.
        expect(Array.from(lower)).toHaveLength(1);
        expect(upperLetter(code, lower)).toBe(key);
      }
    },
  );

  test.each([
    ["tr", "I", "ı"],
    ["tr", "İ", "i"],
    ["en", "I", "i"],
    ["de", "ß", "ß"],
    ["de", "Ä", "ä"],
    ["ru", "Й", "й"],
  ])("%s key %s types %s", (code, key, letter) => {
    expect(lowerLetter(code, key)).toBe(letter);
  });
});

test("status text form and its tolerant reader", () => {
  expect(chStatusToText(ChStatus.fullFound)).toBe("ChStatus.fullFound");
  // Reading goes through a hand-written switch, so a new status without its own case would come
  // back as disable and fail here.
  for (const status of Object.values(ChStatus)) expect(chStatusFromText(chStatusToText(status))).toBe(status);
  expect(chStatusFromText("ChStatus.bogus")).toBe(ChStatus.disable);
  expect(chStatusFromText(7)).toBe(ChStatus.disable);
});
