// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, test } from "vitest";
import { ChStatus } from "@kalimo/core/enums";
import type { TranslationKey } from "../i18n/i18n";
import en from "../../public/assets/i18n/en.json";
import tr from "../../public/assets/i18n/tr.json";
import { colors } from "../theme/colors";
import { images } from "../theme/images";
import { guessAnnouncement, markName, MarkShapeIcon, markStyle } from "./letter_marks";

const { fullFound: F, partFound: P, notFound: N, disable: D } = ChStatus;
/**
 * Reads the shipped texts directly, so rewording a mark in en.json also means changing the names
 * expected below.
 */
const english = (key: TranslationKey) => en[key];

describe("mark styles", () => {
  test("without the colour-blind marks, tiles and keys show the game's usual colours and no shape", () => {
    expect(
      [F, P, N, D].map((status) => {
        const { tileImage, keyBackground, keyText, shape } = markStyle(status, false);
        // Hex colours are compared in upper case, so the letter case used in the theme does not
        // matter.
        return [tileImage, keyBackground.toUpperCase(), keyText.toUpperCase(), shape];
      }),
    ).toEqual([
      [images.greenBlock, "#1EBB79", "#FFFFFF", null],
      [images.yellowBlock, "#FFB039", "#FFFFFF", null],
      [images.greyBlock, "#323232", "#555555", null],
      [images.enableBlock, "#393C44", "#AFAFAF", null],
    ]);
  });

  test("with them, each mark has its own shape and the two in-word marks their own colours", () => {
    // The results keep the order F, P, N, D, which the expected lists and the index 3 below rely
    // on.
    const styles = [F, P, N, D].map((status) => markStyle(status, true));
    expect(styles.map((style) => style.shape)).toEqual(["place", "elsewhere", "absent", null]);
    expect(styles.map((style) => style.tileImage)).toEqual([
      images.placeBlock,
      images.elsewhereBlock,
      images.greyBlock,
      images.enableBlock,
    ]);
    // The pair must differ from the usual green and orange, or the switch changes nothing a player can see.
    expect(new Set([colors.markPlace, colors.markElsewhere, colors.green, colors.orange]).size).toBe(4);
    // An unmarked letter looks the same in both modes, because the colour-blind table reuses the
    // usual entry for D.
    expect(styles[3]).toEqual(markStyle(D, false));
  });
});

describe("what a screen reader hears", () => {
  test.each([
    [F, "A, right place"],
    [P, "A, elsewhere in the word"],
    [N, "A, not in the word"],
    [D, "A"],
  ])("a letter marked %s", (status, name) => {
    // D has no name to translate, so the bare letter comes back without a comma.
    expect(markName("A", status, english)).toBe(name);
  });

  test("an accepted guess is read letter by letter, in the game language", () => {
    const turkish = (key: TranslationKey) => tr[key];
    // Each letter takes the status at its own index, and the parts are joined with a semicolon and
    // a space.
    expect(guessAnnouncement(["K", "İ", "T"], [F, P, N], turkish)).toBe(
      "K, doğru yerde; İ, kelimede başka yerde; T, kelimede yok",
    );
  });
});

describe("the shape", () => {
  // Rendering null unmounts the previous test's tree; without it the check for an empty body could
  // find an icon left from the test before.
  afterEach(() => render(null, document.body));

  test("is drawn for a mark and hidden from screen readers, which hear the name instead", () => {
    render(<MarkShapeIcon shape="elsewhere" />, document.body);
    const svg = document.body.querySelector("svg");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string.
    expect(svg?.getAttribute("class")).toBe("mark-shape mark-shape-elsewhere");
  });

  test("is not drawn without one", () => {
    render(<MarkShapeIcon shape={null} />, document.body);
    // A null shape makes the component return null, so not even an empty svg element is left.
    expect(document.body.innerHTML).toBe("");
  });
});
