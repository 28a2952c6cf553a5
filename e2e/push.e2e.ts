import crypto from "node:crypto";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { marksOf, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { HttpCloudStore } from "../app/src/platform/http_cloud_store";
import { createServerFetch } from "../app/src/platform/server_fetch";
import { newPhone } from "./support/browser";
import { useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

/** A value the app keeps in its key-value store ("kalimo.<key>", tagged with its kind). */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`kalimo.${name}`);
    return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
  }, key);
}

async function eventually<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let waited = 0; !done(value); waited += 100) {
    if (waited >= 20_000)
      throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** What became of the page's showNotification calls so far: how many are still running, how each ended. */
interface Shows {
  pending: number;
  ended: string[];
}

/**
 * Chromium's getNotifications() drops from its store every notification the screen does not list yet, so a read
 * that overlaps a showNotification() still drawing loses that notification for every later read (it stays on
 * screen). The test therefore reads once, after the page's shows have ended; this wrapper lets it see when.
 */
function watchShows(): void {
  const shows: Shows = { pending: 0, ended: [] };
  Object.assign(window, { kalimoShows: shows });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shows.pending += 1;
    return show.call(this, title, options).then(
      () => {
        shows.pending -= 1;
        shows.ended.push("shown");
      },
      (error: unknown) => {
        shows.pending -= 1;
        shows.ended.push(`rejected: ${String(error)}`);
        throw error;
      },
    );
  };
}

test("the taker's push reaches the creator's open app, which shows it as a notification for the duel", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  await phone.grantPermissions(["notifications"]);
  await phone.addInitScript(watchShows);
  const page = await phone.newPage();
  await page.goto("/");

  // The app registers for push messages at start: a token from the server, the installation's id.
  const token = await eventually(
    "the push token",
    () => stored(page, "push_token"),
    (value) => typeof value === "string" && value !== "",
  );
  const creator: CloudIdentity = {
    id: String(await stored(page, "device_id")),
    secret: String(await stored(page, "installation_secret")),
  };
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // The creator's duel, completed by another player through the document API.
  const taker: CloudIdentity = { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("hex") };
  const duelId = crypto.randomUUID();
  const path = `games_wait/en/games/${duelId}`;
  await new HttpCloudStore(createServerFetch(server().baseURL, () => creator))
    .doc(path)
    .set({ ...storedOpenDuel(duelId), player1: storedSide(creator.id) });
  await new HttpCloudStore(createServerFetch(server().baseURL, () => taker)).doc(path).update({
    player2: storedSide(taker.id, "bo"),
    isDonePlayer2: true,
    stepsPlayer2: 3,
    timePlayer2: 80,
    chStatusPlayer2: marksOf("paper", ["pipes", "poker", "paper"]),
    inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
    // Both solved the word; the creator's two guesses beat the taker's three.
    winner: creator.id,
    status: "end",
  });

  const text = "🕹Your duel has been played by bo. Come and see who won!🎮";
  const sent = await fetch(`${server().baseURL}/v1/messaging/send`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Basic ${Buffer.from(`${taker.id}:${taker.secret}`).toString("base64")}`,
    },
    body: JSON.stringify({
      to: token,
      data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: text, game_id: duelId },
      notification: { title: "Kalimo Match", body: text },
    }),
  });
  expect(sent.status).toBe(200);
  expect(await sent.json()).toMatchObject({ streams: 1 });

  // The foreground handler marks the news first, then shows the notification.
  await eventually(
    "the news mark",
    async () => ({
      news: await stored(page, "is_new_my_games"),
      page: await page.evaluate(() => ({
        visibility: document.visibilityState,
        permission: Notification.permission,
      })),
    }),
    (seen) => seen.news === true,
  );
  const shows = await eventually(
    "the notification's show to end",
    () => page.evaluate(() => (window as unknown as { kalimoShows: Shows }).kalimoShows),
    (seen) => seen.pending === 0 && seen.ended.length > 0,
  );
  expect(shows.ended).toEqual(["shown"]);
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    }));
  });
  expect(shown).toEqual([{ title: "Kalimo Match", body: text, data: { source: "local", payload: duelId } }]);
  await phone.close();
});
