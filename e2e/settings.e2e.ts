import crypto from "node:crypto";
import { expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { marksOf, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { encipherSaveCode } from "@kalimo/core/save_code";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { pushMessageBody } from "@kalimo/core/wire/push";
import { HttpCloudStore } from "../app/src/platform/http_cloud_store";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { buildSetting } from "./support/build_setting";
import { newIdentity, phoneIdentity as ownIdentity, storeOpenDuel } from "./support/duels";
import { openSettings, settingsEntry, waitForLobby } from "./support/entries";
import { eventually, stored } from "./support/phone";
import { newPhone } from "./support/browser";
import {
  archivedDuel,
  createDuel,
  gameKeyboard,
  lobby,
  phoneAtLobby,
  resultTitle,
  takeOpenDuel,
  tapKeys,
} from "./support/play";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

// No house advertisements: a finished game goes straight to its result.
const { server, browser } = useServerAndBrowser({ houseAds: [] });

const cloud = (identity: CloudIdentity) =>
  new HttpCloudStore(createServerFetch(server().baseURL, () => identity));

/** A phone on the lobby, with the permissions the test gives it. */
async function startPhone(permissions: string[] = [], locale = "en-US") {
  const phone = await newPhone(browser(), server().baseURL, { locale });
  await phone.grantPermissions(permissions);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await waitForLobby(page);
  return { phone, page, errors };
}

const dialog = (page: Page) => page.getByRole("dialog").last();
const settled = (page: Page) => page.waitForTimeout(350);

test("the settings: switches that take effect at once, the language code, keyboard use and the legal pages", async () => {
  const { phone, page, errors } = await startPhone();
  await openSettings(page);
  await settled(page);
  await page.screenshot({ path: screenshotPath("settings") });
  // The dialog takes the keyboard: focus moves into it on opening.
  await expect(page.evaluate(() => document.activeElement?.getAttribute("role"))).resolves.toBe("dialog");

  const vibration = page.getByRole("switch", { name: "Vibration" });
  await expect(vibration.getAttribute("aria-checked")).resolves.toBe("true");
  await vibration.click();
  await expect(vibration.getAttribute("aria-checked")).resolves.toBe("false");
  // The game reads the stored switch on every key press: nothing waits for a restart.
  await expect(stored(page, "is_vibration")).resolves.toBe(false);
  await page.getByRole("switch", { name: "Colour-blind marks" }).click();
  await expect(stored(page, "is_colour_blind")).resolves.toBe(true);
  await expect(page.getByRole("button", { name: "Language en" }).isVisible()).resolves.toBe(true);

  // Space works the focused switch; Escape closes the dialog and gives focus back to where it was.
  await vibration.focus();
  await page.keyboard.press("Space");
  await expect(vibration.getAttribute("aria-checked")).resolves.toBe("true");
  await page.keyboard.press("Escape");
  await expect
    .poll(() => settingsEntry(page).evaluate((entry) => entry === document.activeElement))
    .toBe(true);
  await expect(dialog(page).count()).resolves.toBe(0);

  await openSettings(page);
  const [legal] = await Promise.all([
    phone.waitForEvent("page"),
    page.getByRole("link", { name: "Privacy Policy" }).click(),
  ]);
  await legal.waitForLoadState();
  await expect(legal.title()).resolves.toBe("Privacy Policy · Kalimo Match");
  await legal.close();

  // The rules row opens the rules dialog over the settings; its two pages lead back to them.
  await page.getByRole("button", { name: "How to play" }).click();
  await page.locator(".rule-dialog").waitFor();
  await page.locator(".rule-ok").click();
  await page.locator(".rule-ok").click();
  await page.locator(".rule-dialog").waitFor({ state: "detached" });
  await expect(page.getByRole("heading", { name: "Settings" }).isVisible()).resolves.toBe(true);

  // A tap on the panel beside the rows closes it, as a tap on the backdrop does.
  await page.getByRole("heading", { name: "Settings" }).click();
  await dialog(page).waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await phone.close();
});

test("choosing Turkish restarts at the splash in Turkish; the next game has the Turkish keyboard", async () => {
  const { phone, page, errors } = await startPhone();
  await openSettings(page);
  await page.getByRole("button", { name: "Language en" }).click();
  await settled(page);
  await page.screenshot({ path: screenshotPath("settings-language") });
  await expect(page.getByRole("button", { name: "English" }).getAttribute("aria-current")).resolves.toBe(
    "true",
  );

  const turkishWords = page.waitForResponse((response) => response.url().includes("/assets/dictionary/tr/"));
  await page.getByRole("button", { name: "Turkey" }).click();
  await page.getByText("Yükleniyor…").waitFor();
  await turkishWords;
  await waitForLobby(page);
  await expect(stored(page, "language")).resolves.toBe("tr");
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("tr");
  await openSettings(page);
  await expect(page.getByRole("heading", { name: "Ayarlar" }).isVisible()).resolves.toBe(true);
  await expect(page.getByRole("button", { name: "Dil tr" }).isVisible()).resolves.toBe(true);
  await page.keyboard.press("Escape");

  // The next game is a Turkish one: its keyboard has the Turkish letters and rows.
  await createDuel(page);
  const rows = await gameKeyboard(page)
    .locator(".keyboard-row")
    .evaluateAll((all) => all.map((row) => row.textContent ?? ""));
  expect(rows.slice(0, 3)).toEqual(["ERTYUIOPĞÜ", "ASDFGHJKLŞİ", "ZCVBNMÖÇ"]);
  expect(errors).toEqual([]);
  await phone.close();
});

test("vibration off takes effect for the next key press, without a restart", async () => {
  const { phone, page, errors } = await phoneAtLobby({ server, browser });
  await page.evaluate(() => {
    const buzzes: number[] = [];
    Object.assign(window, { buzzes });
    navigator.vibrate = (pattern) => buzzes.push(Number(pattern)) > 0;
  });
  const buzzes = () => page.evaluate(() => (window as unknown as { buzzes: number[] }).buzzes.length);
  await createDuel(page);
  await tapKeys(page, "C");
  await expect(buzzes()).resolves.toBe(1);
  // A creator who leaves is back in the lobby at once.
  await page.getByRole("button", { name: "Leave the game" }).last().tap();
  await lobby(page).waitFor();

  await openSettings(page);
  await page.getByRole("switch", { name: "Vibration" }).click();
  await page.keyboard.press("Escape");
  await createDuel(page);
  await tapKeys(page, "CR");
  // The same page all along (the counter would be gone after a reload), and no buzz since the switch.
  await expect(buzzes()).resolves.toBe(1);
  expect(errors).toEqual([]);
  await phone.close();
});

/** Gives the player record of `identity` a balance and statistics, as if played on its phone. */
async function recordProgress(identity: CloudIdentity, progress: Record<string, number>) {
  const record = cloud(identity).doc(`device_users/${identity.id}`);
  await eventually(
    "the player record",
    async () => (await record.get()).exists,
    (exists) => exists,
  );
  await record.update({ ...progress, last_update_coins: Date.now() });
}

async function openSaveCode(page: Page) {
  await openSettings(page);
  await page.getByRole("button", { name: "Transfer progress" }).click();
  await page.getByRole("heading", { name: "Save your stats and coins" }).waitFor();
}

/** Another player's open duel of "paper" at `bet`, never solved: whoever takes it and solves it wins. */
const annsDuel = (bet: number) =>
  storeOpenDuel(server().baseURL, {
    word: "paper",
    bet,
    creator: {
      identity: newIdentity(),
      name: "ann",
      guesses: ["crane", "stone", "slate", "ghost", "light", "mouse"],
      time: 90,
    },
  });

/** Takes the open duel and solves it at the first guess; back at the lobby afterwards. */
async function winOpenDuel(page: Page) {
  await takeOpenDuel(page);
  await tapKeys(page, "PAPER");
  await resultTitle(page).waitFor();
  await page.reload();
  await waitForLobby(page);
}

const balanceOf = async (identity: CloudIdentity) =>
  (await cloud(identity).doc(`device_users/${identity.id}`).get()).data()?.coins;

test("a save code carries a player to another phone, and reset brings the phone's own player back", async () => {
  const clipboard = ["clipboard-read", "clipboard-write"];
  const a = await startPhone(clipboard);
  const b = await startPhone(clipboard);
  const playerA = await ownIdentity(a.page);
  const playerB = await ownIdentity(b.page);
  // A's earlier progress, then A plays: a duel at a stake of 10, won.
  await recordProgress(playerA, { coins: 777, gamesDuel: 12, winsDuel: 7 });
  await a.page.reload();
  await waitForLobby(a.page);
  await eventually(
    "A's balance",
    () => stored(a.page, "coins"),
    (coins) => coins === 777,
  );
  await annsDuel(10);
  await winOpenDuel(a.page);
  await eventually(
    "A's winnings in the cloud",
    () => balanceOf(playerA),
    (coins) => coins === 787,
  );
  const recordA = (await cloud(playerA).doc(`device_users/${playerA.id}`).get()).data();

  await openSaveCode(a.page);
  await a.page.getByRole("button", { name: "Copy code" }).click();
  const code = await eventually(
    "the copied code",
    () => a.page.evaluate(() => navigator.clipboard.readText()),
    (text) => text.length === 224,
  );
  await settled(a.page);
  await a.page.screenshot({ path: screenshotPath("settings-save-code") });

  await b.page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await openSaveCode(b.page);
  await b.page.getByRole("button", { name: "Paste code" }).click();
  await b.page.getByText(code).waitFor();
  await b.page.getByRole("button", { name: "Save", exact: true }).click();
  await b.page.getByText("Loading…").waitFor();
  await waitForLobby(b.page);

  // Phone B is player A to the server now: its record was pulled with A's credentials, its coins taken.
  await eventually(
    "A's progress on phone B",
    async () => [
      await stored(b.page, "coins"),
      await stored(b.page, "duel_games"),
      await stored(b.page, "duel_wins"),
    ],
    (seen) => seen.join() === [787, recordA?.gamesDuel, recordA?.winsDuel].join(),
  );
  await expect(stored(b.page, "device_id")).resolves.toBe(playerA.id);
  await expect(stored(b.page, "is_import_device_id")).resolves.toBe(true);
  await expect(stored(b.page, "installation_secret")).resolves.toBe(playerB.secret);

  // A duel won on phone B is A's: A's balance takes the stake and A's archive keeps the duel.
  const second = await annsDuel(10);
  await winOpenDuel(b.page);
  await eventually(
    "B's winnings in A's record",
    () => balanceOf(playerA),
    (coins) => coins === 797,
  );
  const archived = await archivedDuel(server().baseURL, playerA, second.id);
  expect(archived).toMatchObject({ winner: playerA.id, status: "end", player2: { id: playerA.id } });
  await expect(balanceOf(playerB)).resolves.toBe(0);

  await openSaveCode(b.page);
  await b.page.getByRole("button", { name: "Use this phone's progress" }).click();
  await b.page.getByText("Loading…").waitFor();
  await waitForLobby(b.page);
  await eventually(
    "B's own progress on phone B",
    async () => [
      await stored(b.page, "coins"),
      await stored(b.page, "duel_games"),
      await stored(b.page, "duel_wins"),
    ],
    (seen) => seen.join() === "0,0,0",
  );
  await expect(ownIdentity(b.page)).resolves.toEqual(playerB);
  await expect(stored(b.page, "is_import_device_id")).resolves.toBe(false);
  // B's own record kept B's own statistics: nothing of A's was written over them.
  const recordB = (await cloud(playerB).doc(`device_users/${playerB.id}`).get()).data();
  expect([recordB?.coins, recordB?.gamesDuel, recordB?.winsDuel]).toEqual([0, 0, 0]);
  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.phone.close();
  await b.phone.close();
});

test("without clipboard access the code is pasted into a field; a code without its secret is refused", async () => {
  const { phone, page, errors } = await startPhone();
  const own = await ownIdentity(page);
  await openSaveCode(page);
  await page.getByRole("button", { name: "Paste code" }).click();
  const field = page.getByRole("textbox", { name: "Paste the code here" });
  await field.waitFor();

  // Every duel record shows a player's id, so a code of the id alone must not make anyone that player.
  const bareId = await encipherSaveCode(own.id, buildSetting("VITE_KALIMO_SAVE_CODE_KEY"));
  await field.fill(bareId);
  // A last single character is ignored, so the first "z" stands; the pair "zz" is not hex and is refused.
  await field.pressSequentially("zz");
  await expect(field.inputValue()).resolves.toBe(`${bareId}z`);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByRole("alert").getByText("This is not a valid save code.").waitFor();
  await settled(page);
  await page.screenshot({ path: screenshotPath("settings-save-code-refused") });
  await expect(ownIdentity(page)).resolves.toEqual(own);
  await expect(stored(page, "is_import_device_id")).resolves.toBeNull();

  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { name: "Settings" }).isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await phone.close();
});

/** The creator's duel, completed by another player, and that player's way to tell the creator. */
async function completedDuelOf(creator: CloudIdentity, token: string) {
  const taker: CloudIdentity = { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("hex") };
  const duelId = crypto.randomUUID();
  const path = `games_wait/en/games/${duelId}`;
  await cloud(creator)
    .doc(path)
    .set({ ...storedOpenDuel(duelId), player1: storedSide(creator.id) });
  await cloud(taker)
    .doc(path)
    .update({
      player2: storedSide(taker.id, "bo"),
      isDonePlayer2: true,
      stepsPlayer2: 3,
      timePlayer2: 80,
      chStatusPlayer2: marksOf("paper", ["pipes", "poker", "paper"]),
      inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
      winner: creator.id,
      status: "end",
    });
  // Sends are counted per sender, so the app is given time to open or close its stream between them.
  return async function sendUntil(streams: number): Promise<void> {
    for (let tries = 0; tries < 8; tries++) {
      const answer = await createServerFetch(server().baseURL, () => taker)("/v1/messaging/send", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(pushMessageBody(token, duelId, "played")),
      });
      expect(answer.status).toBe(200);
      if (((await answer.json()) as { streams: number }).streams === streams) return;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`the server never reached ${streams} streams of the creator`);
  };
}

test("notifications off: the server has no way left to this phone; on: it delivers again", async () => {
  const { phone, page, errors }: { phone: BrowserContext; page: Page; errors: string[] } = await startPhone([
    "notifications",
  ]);
  const token = String(
    await eventually(
      "the push token",
      () => stored(page, "push_token"),
      (value) => typeof value === "string" && value !== "",
    ),
  );
  const sendUntil = await completedDuelOf(await ownIdentity(page), token);
  await sendUntil(1);

  await openSettings(page);
  const notifications = page.getByRole("switch", { name: "Notifications" });
  await expect(notifications.getAttribute("aria-checked")).resolves.toBe("true");
  await notifications.click();
  await eventually(
    "the switch off",
    () => notifications.getAttribute("aria-checked"),
    (checked) => checked === "false",
  );
  await sendUntil(0);

  // A restart keeps it so.
  await page.reload();
  await waitForLobby(page);
  await sendUntil(0);

  await openSettings(page);
  await notifications.click();
  await eventually(
    "the switch on",
    () => notifications.getAttribute("aria-checked"),
    (checked) => checked === "true",
  );
  await sendUntil(1);
  expect(errors).toEqual([]);
  await phone.close();
});

test.each(["ru", "de"])(
  "in %s, the longest texts fit their rows and the dialogs fit the phone",
  async (locale) => {
    const { phone, page, errors } = await startPhone([], locale);
    /** Every label ends before what stands at its row's end, and the panel lies inside the screen. */
    const laidOut = () =>
      page.evaluate(() => {
        const panel = [...document.querySelectorAll(".settings-panel")].at(-1)?.getBoundingClientRect();
        const clipped = [
          ...document.querySelectorAll(".settings-row-label, .save-code-button, .settings-title"),
        ]
          .filter((element) => element.scrollWidth > element.clientWidth)
          .map((element) => element.textContent);
        const crowded = [...document.querySelectorAll(".settings-row")].filter((row) => {
          const label = row.querySelector(".settings-row-label")?.getBoundingClientRect();
          const end = row.lastElementChild?.getBoundingClientRect();
          return label === undefined || end === undefined || label.right > end.left;
        }).length;
        const inside =
          panel !== undefined && panel.top >= 0 && panel.bottom <= innerHeight && panel.right <= innerWidth;
        return { clipped, crowded, inside };
      });
    await openSettings(page);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`settings-${locale}`) });
    await expect(laidOut()).resolves.toEqual({ clipped: [], crowded: 0, inside: true });
    // The row shows the stored code as it is, the language dialog in capitals.
    await expect(page.locator(".settings-code").textContent()).resolves.toBe(locale);
    await page.locator(".settings-row").nth(2).click();
    const current = page.locator('.language-row[aria-current="true"] .language-code');
    // Outlined text draws its letters twice, outline and fill.
    await expect(current.textContent()).resolves.toBe(locale.toUpperCase().repeat(2));
    await page.keyboard.press("Escape");
    await page.locator(".language-panel").waitFor({ state: "detached" });
    await page.locator(".settings-row").nth(3).click();
    await page.locator(".save-code-panel").waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`settings-save-code-${locale}`) });
    await expect(laidOut()).resolves.toEqual({ clipped: [], crowded: 0, inside: true });
    expect(errors).toEqual([]);
    await phone.close();
  },
);
