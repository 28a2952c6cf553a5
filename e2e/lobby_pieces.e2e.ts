/*
 * Builds a small harness page with Vite, serves it from the app's own server out of a temporary
 * folder, and drives single lobby pieces on it in a phone-sized browser. The setup runs in a fixed
 * order (build, server, browser, phone context), since each step needs the one before, and the
 * teardown releases them backwards. Every test opens its own page in that one shared context,
 * names the piece in the query string, and then checks the drawn elements, the collected page
 * errors or the harness's log of actions.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import preact from "@preact/preset-vite";
import { build } from "vite";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/src/app";
import { launchBrowser, newPhone, PHONE_VIEWPORT } from "./support/browser";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors } from "./support/session";

const here = path.dirname(fileURLToPath(import.meta.url));
const harnessRoot = path.join(here, "harness", "lobby_pieces");
const publicDir = path.join(here, "..", "app", "public");

let work: string;
let server: FastifyInstance;
let baseURL: string;
let browser: Browser;
let phone: BrowserContext;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-lobby-pieces-"));
  const outDir = path.join(work, "app");
  // With configFile false Vite reads no project config, so the Preact plugin has to be given here.
  // The output lies outside root, where Vite does not empty a folder unless emptyOutDir is set.
  await build({
    configFile: false,
    root: harnessRoot,
    publicDir,
    logLevel: "warn",
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  server = await buildServer({ dataDir: path.join(work, "data"), appDir: outDir });
  // Port 0 lets the system choose a free port, so the address can be read only after listen.
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  baseURL = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  phone = await newPhone(browser, baseURL);
}, 120_000);

afterAll(async () => {
  // The optional calls let a half-finished setup be cleaned up: if the build throws, phone,
  // browser and server are still undefined and only the folder is removed.
  await phone?.close();
  await browser?.close();
  await server?.close();
  if (work !== undefined) fs.rmSync(work, { recursive: true, force: true });
});

/** Opens one arrangement of the harness and waits until its texts, fonts and pictures are in. */
async function open(piece: string, query = ""): Promise<{ page: Page; errors: string[] }> {
  const page = await phone.newPage();
  // Collecting starts before goto so that errors during loading count too; the returned array
  // keeps filling while the test works the page.
  const errors = collectPageErrors(page);
  await page.goto(`/?piece=${piece}${query}`);
  await page.waitForSelector("body[data-ready=true]");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An image also counts as complete when its loading failed, so a broken picture does not hold
  // this wait until its timeout.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Entry animations (fades, the first-game card) are over after 300 ms.
  await page.waitForTimeout(400);
  return { page, errors };
}

/**
 * Returns a copy of the harness's log as it is at that moment and does not poll, so call it after
 * the action has taken effect.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events);

describe("each piece as a player sees it at 390x844", () => {
  test.each(["arena", "mine", "create", "filter", "looking", "first-game", "nickname", "notify"])(
    "%s",
    async (piece) => {
      const { page, errors } = await open(piece);
      // The win-rate gauge of the open statistics card runs for up to two seconds.
      if (piece === "mine") await page.waitForTimeout(2000);
      await page.screenshot({ path: screenshotPath(`lobby-pieces-${piece}`) });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  test("the iOS branch: no leaderboard button and the other logo on the waiting overlay", async () => {
    const { page } = await open("looking", "&branch=ios");
    expect(await page.locator(".lobby-header-button").count()).toBe(2);
    expect(await page.locator(".looking-logo").getAttribute("src")).toContain("word.png");
    await page.close();
  });

  test("the filter panel in Russian fits the screen", async () => {
    const { page, errors } = await open("filter", "&lang=ru");
    await page.screenshot({ path: screenshotPath("lobby-pieces-filter-ru") });
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // the comparison fails instead of passing.
    const panel = await page.locator(".lobby-panel").boundingBox();
    expect(panel?.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("working the pieces with a finger", () => {
  test("the create panel: the track is the screen width less 90, a drag and a tier set the stake", async () => {
    const { page } = await open("create");
    const track = await page.locator(".stake-track").boundingBox();
    expect(track?.width).toBe(PHONE_VIEWPORT.width - 90);
    const knob = await page.locator(".stake-knob").boundingBox();
    if (track === null || knob === null) throw new Error("no slider");
    // Dragging the knob 60 points right: offset 25 + 60 = 85 of 300, stake 71.
    const y = knob.y + knob.height / 2;
    // The drag starts at the knob's centre and goes in two legs of 30, so the pointer ends 60 to
    // the right.
    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + 30, y, { steps: 3 });
    await page.mouse.move(knob.x + knob.width / 2 + 60, y, { steps: 3 });
    await page.mouse.up();
    expect(await page.locator(".stake-value").textContent()).toBe("71");
    await page.getByRole("button", { name: "100", exact: true }).tap();
    await page.getByRole("button", { name: "6", exact: true }).tap();
    await page.locator(".lobby-panel").getByRole("button", { name: "Create duel" }).tap();
    // The tier tap replaced the dragged 71 with 100, and the 6 comes from the second button. A
    // single entry means the drag itself logged nothing.
    expect(await events(page)).toEqual(["create 100 false 6"]);
    await page.close();
  });

  test("the filter panel applies its checked range", async () => {
    const { page } = await open("filter");
    await page.getByLabel("From").fill("300");
    await page.getByLabel("To").fill("400");
    await page.getByRole("switch").tap();
    await page.getByRole("button", { name: "Find duel" }).tap();
    // The typed 400 comes back as 250, so the range is cut at its upper limit before it is handed
    // on; the panel closes after that.
    expect(await events(page)).toEqual(["filter 300 250 true", "close"]);
    await page.close();
  });

  test("the nickname field stops at twelve characters; accept stores the name and the bonus follows", async () => {
    const { page } = await open("nickname");
    const field = page.getByPlaceholder("Your nickname");
    await field.fill("");
    // Fourteen letters are typed one by one; the last two, m and n, are dropped.
    await field.pressSequentially("abcdefghijklmn");
    expect(await field.inputValue()).toBe("abcdefghijkl");
    await page.getByRole("button", { name: "Confirm" }).tap();
    expect(await events(page)).toEqual(['nickname "abcdefghijkl"', "bonus"]);
    await page.locator(".nickname-dialog").waitFor({ state: "detached" });
    await page.close();
  });

  test("a nickname written as markup is shown as its text", async () => {
    const { page, errors } = await open("arena");
    await expect(page.getByText("<img src=x onerror=alert(1)>").count()).resolves.toBe(1);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the first-game prompt points at the create button and opens the create panel", async () => {
    const { page } = await open("first-game");
    // The arrow bobs down and up; its place is measured at rest, where the bob starts.
    await page.locator(".first-game-arrow").evaluate((arrow) => {
      // Pausing first keeps the animation from running on after its time is set to 0.
      for (const animation of arrow.getAnimations()) {
        animation.pause();
        animation.currentTime = 0;
      }
    });
    const arrow = await page.locator(".first-game-arrow").boundingBox();
    const button = await page.locator(".first-game .lobby-wide-button").boundingBox();
    // The lobby under the prompt takes no input and is hidden from the accessibility tree, but it is drawn.
    const lobbyButton = await page.locator(".harness-lobby .lobby-wide-button").boundingBox();
    if (arrow === null || button === null || lobbyButton === null) throw new Error("prompt not drawn");
    // Equal boxes mean the same place and size, so the prompt's button lies exactly over the
    // lobby's own.
    expect(button).toEqual(lobbyButton);
    // The arrow's lower edge may touch the button's top but not cross it, and the gap stays under
    // 16: a gap of 10 passes, an overlap of 1 fails.
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(button.y);
    expect(button.y - (arrow.y + arrow.height)).toBeLessThan(16);
    await page.getByRole("button", { name: "Create duel" }).tap();
    expect(await events(page)).toEqual(["show create"]);
    await page.close();
  });
});
