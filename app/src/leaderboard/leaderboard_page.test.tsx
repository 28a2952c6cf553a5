// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import type { LeaderboardView } from "@kalimo/core/wire/leaderboard";
import { LeaderboardPage } from "./leaderboard_page";

const root = () => document.body;
afterEach(() => render(null, root()));

const translate = (key: string) => `[${key}]`;
const rows = (selector: string) =>
  [...root().querySelectorAll(`${selector} .leaderboard-row`)].map((row) => row.textContent);

async function show(load: (id: string) => Promise<LeaderboardView>) {
  await act(async () => {
    render(<LeaderboardPage leaderboardId="arena" load={load} translate={translate} />, root());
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
  expect(rows(".leaderboard-top")).toEqual(["1<b>ann</b>900 [coins]", "2bob500 [coins]"]);
  expect(root().querySelector("b")).toBeNull();
  expect(rows(".leaderboard-own")).toEqual(["7me40 [coins]"]);
});

test("a player among the top is marked there and not repeated", async () => {
  const me = { rank: 1, name: "me", score: 900, isMe: true };
  await show(async () => ({ top: [me], me }));
  expect(root().querySelector(".leaderboard-top .is-me")?.textContent).toBe("1me900 [coins]");
  expect(root().querySelector(".leaderboard-own")).toBeNull();
});

test("a failed load offers to try again", async () => {
  let calls = 0;
  await show(async () => {
    calls += 1;
    if (calls === 1) throw new Error("offline");
    return { top: [{ rank: 1, name: "ann", score: 1, isMe: false }], me: null };
  });
  const retry = root().querySelector<HTMLButtonElement>(".leaderboard-retry");
  expect(retry?.textContent).toBe("[refresh]");
  await act(async () => retry?.click());
  await act(async () => undefined);
  expect(rows(".leaderboard-top")).toEqual(["1ann1 [coins]"]);
});
