import { expect, test } from "vitest";
import { cloudAs, createDuel, phoneAtLobby, solvedWord, tapKeys } from "./support/play";
import { phoneIdentity } from "./support/duels";
import { screenshotPath } from "./support/screenshots";
import { useServerAndBrowser } from "./support/session";

const session = useServerAndBrowser();

test("the house interstitial follows a finished game, and its time on screen is not the game's", async () => {
  const { phone, page, errors } = await phoneAtLobby(session, { word: "paper" });
  await createDuel(page);
  const started = Date.now();
  await tapKeys(page, "CRANE");
  await tapKeys(page, "PAPER");
  const advertisement = page.locator(".ad-stage");
  await advertisement.waitFor();
  const playedSeconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath("game-interstitial") });
  const close = advertisement.getByRole("button", { name: "Close" });
  await close.waitFor({ timeout: 10_000 });
  await close.click();
  await solvedWord(page).waitFor();

  const me = await phoneIdentity(page);
  const mine = await cloudAs(session.server().baseURL, me)
    .collection("games_wait/en/games")
    .where("player1.id", "==", me.id)
    .get();
  const seconds = mine.docs[0]?.data().timePlayer1 as number;
  // The advertisement stood for several seconds before it could be closed; none of them counts.
  expect(seconds).toBeLessThanOrEqual(Math.ceil(playedSeconds));
  expect(Date.now() - started).toBeGreaterThan((seconds + 3) * 1000);
  expect(errors).toEqual([]);
  await phone.close();
});
