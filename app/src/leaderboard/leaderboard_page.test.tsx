// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import type { LeaderboardView } from "@kalimo/core/wire/leaderboard";
import ru from "../../public/assets/i18n/ru.json";
import { countText, formatNumber, type CountedKey, type TranslationKey } from "../i18n/i18n";
import { LeaderboardPage, type LeaderboardPageProps } from "./leaderboard_page";

const root = () => document.body;
// Unmounting also runs the page's effect cleanup, so a load still pending from one test cannot
// draw into the next one.
afterEach(() => render(null, root()));

type Texts = Pick<LeaderboardPageProps, "translate" | "formatCount" | "formatNumber">;
// Marks every text, so the page shows which key and which number it asked for.
const marked: Texts = {
  translate: (key: TranslationKey) => `[${key}]`,
  formatCount: (key: CountedKey, count: number) => `${count} [${key}]`,
  formatNumber: (value: number) => `#${value}`,
};
/**
 * The three spans of a row have no text between them, so rank, name and score run together:
 * "#2bob500 [coins]" is "#2", "bob" and "500 [coins]".
 */
const rows = (selector: string) =>
  [...root().querySelectorAll(`${selector} .leaderboard-row`)].map((row) => row.textContent);

/**
 * Renders once per call, so `load` keeps its identity while the page changes state, and the page
 * loads again only when its retry button is clicked. The awaited act runs the effect that starts
 * the load.
 */
async function show(load: (id: string) => Promise<LeaderboardView>, texts: Texts = marked) {
  await act(async () => {
    render(<LeaderboardPage leaderboardId="arena" load={load} {...texts} />, root());
  });
}

test("the top players and, when below them, the player's own rank", async () => {
  await show(async () => ({
    top: [
      { rank: 1, name: "<b>ann</b>", score: 900, isMe: false },
      { rank: 2, name: "bob", score: 500, isMe: false },
    ],
    me: { rank: 7, name: "me", score: 40, isMe: true },
  }));
  expect(root().querySelector("h1")?.textContent).toBe("[arena]");
  expect(rows(".leaderboard-top")).toEqual(["#1<b>ann</b>900 [coins]", "#2bob500 [coins]"]);
  // Had the first name been parsed as markup, its b element would be found here.
  expect(root().querySelector("b")).toBeNull();
  expect(rows(".leaderboard-own")).toEqual(["#7me40 [coins]"]);
});

test("a player among the top is marked there and not repeated", async () => {
  // The same entry is given in both places; the page has to notice `isMe` in the top list and
  // leave out the separate row.
  const me = { rank: 1, name: "me", score: 900, isMe: true };
  await show(async () => ({ top: [me], me }));
  expect(root().querySelector(".leaderboard-top .is-me")?.textContent).toBe("#1me900 [coins]");
  expect(root().querySelector(".leaderboard-own")).toBeNull();
});

test("a failed load offers to try again", async () => {
  // Counts the loads, so that the first one rejects and the one after the click succeeds.
  let calls = 0;
  await show(async () => {
    calls += 1;
    if (calls === 1) throw new Error("offline");
    return { top: [{ rank: 1, name: "ann", score: 1, isMe: false }], me: null };
  });
  const retry = root().querySelector<HTMLButtonElement>(".leaderboard-retry");
  expect(retry?.textContent).toBe("[refresh]");
  await act(async () => retry?.click());
  // The click only starts the second load; this empty act gives its promise time to settle and the
  // page time to draw the result.
  await act(async () => undefined);
  expect(rows(".leaderboard-top")).toEqual(["#1ann1 [coins]"]);
});

test("ranks and scores are written as the game language writes them, with the plural form of each count", async () => {
  // Picked for the Russian plural forms: 1 and 21 share one, 3 takes the second, 5 and 1500 the
  // third. 1500 also needs a thousands separator, a no-break space.
  const scores = [1, 3, 5, 21, 1500];
  await show(
    async () => ({
      top: scores.map((score, index) => ({ rank: index + 1, name: "p", score, isMe: false })),
      me: { rank: 1234, name: "me", score: 2, isMe: true },
    }),
    {
      translate: (key) => ru[key],
      formatCount: (key, count) => countText(ru, "ru", key, count),
      formatNumber: (value) => formatNumber("ru", value),
    },
  );
  const shownScores = [...root().querySelectorAll(".leaderboard-top .leaderboard-score")].map(
    (score) => score.textContent,
  );
  expect(shownScores).toEqual(["1 монета", "3 монеты", "5 монет", "21 монета", "1\u00a0500 монет"]);
  expect(rows(".leaderboard-own")).toEqual(["1\u00a0234me2 монеты"]);
});
