import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newIdentity, phoneIdentity, storeFinishedDuel } from "./support/duels";
import { openMyDuel, openSettings } from "./support/entries";
import { int, stored, text } from "./support/phone";
import { createDuel, phoneAtLobby, tapKeys } from "./support/play";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";

const session = useServerAndBrowser({ houseAds: [] });

interface AxValue {
  value?: unknown;
}

/** A node of Chromium's accessibility tree, as the DevTools protocol gives it. */
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  childIds?: string[];
}

/** The page as Chromium hands it to a screen reader. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The names of the tree's nodes of `role`, in the order of the page. */
const namesOf = (nodes: AxNode[], role: string) =>
  nodes.filter((node) => node.role?.value === role).map((node) => String(node.name?.value ?? ""));

/** What each polite live region of the page holds, read from its text nodes. */
function politeRegions(nodes: AxNode[]): string[] {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (node: AxNode): string =>
    node.role?.value === "StaticText"
      ? String(node.name?.value ?? "")
      : (node.childIds ?? [])
          .map((id) => byId.get(id))
          .map((child) => (child ? textOf(child) : ""))
          .join("");
  const isRegion = (node: AxNode) =>
    node.properties?.some((p) => p.name === "live" && p.value.value === "polite") === true &&
    node.role?.value !== "StaticText" &&
    node.role?.value !== "InlineTextBox";
  return nodes.filter(isRegion).map(textOf);
}

/** How tile or key `selector` is drawn: its picture or colour, and the shape in its corner ("none" for none). */
function look(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    const shape = getComputedStyle(element, "::after");
    return {
      picture: style.backgroundImage.match(/[a-z_]+\.png/)?.[0] ?? style.backgroundColor,
      shape:
        shape.content === "none" ? "none" : (shape.backgroundImage.match(/path d='([^']+)'/)?.[1] ?? "?"),
    };
  });
}

// "paper" against "crane": C and N are not in the word, R, A and E are elsewhere in it.
const CRANE_SAID =
  "C, not in the word; R, elsewhere in the word; A, elsewhere in the word; N, not in the word; " +
  "E, elsewhere in the word";

test("colour-blind marks change the open board at once; tiles, keys and each guess are read out", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await openSettings(page);
  await page.getByRole("switch", { name: "Colour-blind marks" }).click();
  await page.keyboard.press("Escape");
  await createDuel(page);
  await tapKeys(page, "CRANE");

  // The guess is announced once it is accepted, letter by letter with its mark.
  await page.locator(".board-line").first().locator(".tile-accepted").first().waitFor();
  await expect.poll(async () => politeRegions(await accessibilityTree(page))).toContain(CRANE_SAID);
  const tree = await accessibilityTree(page);
  expect(namesOf(tree, "image").slice(0, 5)).toEqual(CRANE_SAID.split("; "));
  const keys = namesOf(tree, "button");
  expect(keys).toEqual(expect.arrayContaining(["Q", "R, elsewhere in the word", "C, not in the word"]));
  expect(keys).toEqual(expect.arrayContaining(["Delete letter", "Leave the game", "Colour-blind marks"]));

  // The switch from the settings holds in the game: orange and blue, and a shape on every marked tile and key.
  const tileR = ".board-line:first-child .tile:nth-child(2)";
  const tileC = ".board-line:first-child .tile:nth-child(1)";
  const keyR = '.key[data-key="R"]';
  const marked = { picture: "elsewhere_block.png", shape: expect.stringMatching(/^M2\.5 8h11/) };
  await expect(look(page, tileR)).resolves.toEqual(marked);
  await expect(look(page, tileC)).resolves.toEqual({ picture: "grey_block.png", shape: expect.any(String) });
  await expect(look(page, keyR)).resolves.toEqual({ picture: "rgb(58, 134, 224)", shape: marked.shape });

  // The header's switch, reached with Tab and worked with Enter, takes them off the open board at once.
  const toggle = page.getByRole("button", { name: "Colour-blind marks" });
  await expect(toggle.getAttribute("aria-pressed")).resolves.toBe("true");
  const focused = () => toggle.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 5 && !(await focused()); presses++) await page.keyboard.press("Tab");
  await expect(focused()).resolves.toBe(true);
  await page.keyboard.press("Enter");
  await expect(look(page, tileR)).resolves.toEqual({ picture: "yellow_block.png", shape: "none" });
  await expect(look(page, keyR)).resolves.toEqual({ picture: "rgb(255, 176, 57)", shape: "none" });
  await expect(toggle.getAttribute("aria-pressed")).resolves.toBe("false");
  await expect(stored(page, "is_colour_blind")).resolves.toBe(false);
  await expect(look(page, tileC)).resolves.toEqual({ picture: "grey_block.png", shape: "none" });
  // Enter on the switch typed nothing into the game.
  await expect(page.locator(".board-line").nth(1).textContent()).resolves.toBe("");

  // On again, and the next guess replaces the announcement.
  await page.keyboard.press("Enter");
  await expect(look(page, tileR)).resolves.toEqual(marked);
  await page.keyboard.type("pipes");
  await expect
    .poll(async () => politeRegions(await accessibilityTree(page)))
    .toContain("P, right place; I, not in the word; P, right place; E, right place; S, not in the word");
  await expect(look(page, ".board-line:nth-child(2) .tile:nth-child(1)")).resolves.toEqual({
    picture: "place_block.png",
    shape: expect.stringMatching(/^M3\.5 8\.5/),
  });
  await page.waitForTimeout(250);
  await page.screenshot({ path: screenshotPath("game-board-marks") });
  expect(errors).toEqual([]);
  await phone.close();
});

test("with the marks on, the result's tiles carry the shapes and names; a covered line names no letter", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, {
    settings: { username: text("Ann"), coins: int(10), is_colour_blind: { kind: "bool", value: true } },
  });
  const duel = await storeFinishedDuel(session.server().baseURL, {
    word: "paper",
    bet: 0,
    creator: { identity: await phoneIdentity(page), name: "Ann", guesses: ["crane", "paper"], time: 61 },
    taker: {
      identity: newIdentity(),
      name: "Bo",
      guesses: ["house", "water", "tiger", "plant", "slate", "stone"],
      time: 95,
    },
  });
  await openMyDuel(page, duel.id);
  await page.locator(".mr-cover-paying").waitFor();

  // The hidden word and my two lines are read tile by tile; the opponent's covered lines give nothing away.
  const inPlace = (word: string) => [...word].map((letter) => `${letter}, right place`);
  const tree = await accessibilityTree(page);
  const tiles = namesOf(tree, "image").filter((name) => /^\p{L}, /u.test(name));
  // The tree lists the word's group after the lines: compare the names, not their order.
  const expected = [...inPlace("PAPER"), ...CRANE_SAID.split("; "), ...inPlace("PAPER")];
  expect([...tiles].sort()).toEqual(expected.sort());
  const covered = page.locator(".mr-rows").nth(1);
  await expect(covered.textContent()).resolves.toBe("");
  await expect(covered.locator(".mark-place, .mark-elsewhere, .mark-absent").count()).resolves.toBe(0);
  const said = tree.map((node) => String(node.name?.value ?? "")).join(" ");
  expect(said).not.toMatch(/HOUSE|WATER|STONE|[HOUWTIGLS], /);

  // The same orange and blue, with the game's shapes in the corners.
  await expect(page.locator(".mr-word.letter-marks, .mr-rows.letter-marks").count()).resolves.toBe(3);
  const myTile = (position: number) => `.mr-rows >> nth=0 >> .mr-row >> nth=0 >> .mr-tile >> nth=${position}`;
  await expect(look(page, myTile(1))).resolves.toEqual({
    picture: "elsewhere_result_block.png",
    shape: expect.stringMatching(/^M2\.5 8h11/),
  });
  await expect(look(page, myTile(0))).resolves.toEqual({
    picture: "grey_result_block.png",
    shape: expect.stringMatching(/^m4\.5 4\.5/),
  });
  await expect(look(page, ".mr-word-tile >> nth=0")).resolves.toEqual({
    picture: "place_block.png",
    shape: expect.stringMatching(/^M3\.5 8\.5/),
  });
  await page.waitForTimeout(250);
  await page.screenshot({ path: screenshotPath("result-marks") });

  // Paid for, the opponent's lines are read like mine.
  await page.locator(".mr-cover-paying").click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.locator(".mr-cover-paying").waitFor({ state: "detached" });
  await expect(page.getByRole("img", { name: "H, not in the word" }).count()).resolves.toBe(1);
  await expect(look(page, ".mr-rows >> nth=1 >> .mr-tile >> nth=0")).resolves.toEqual({
    picture: "grey_result_block.png",
    shape: expect.stringMatching(/^m4\.5 4\.5/),
  });
  expect(errors).toEqual([]);
  await phone.close();
});
