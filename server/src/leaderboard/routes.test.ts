/*
 * Exercises the leaderboard endpoints over simulated HTTP requests, with a new server for each
 * test. `submit` stores a balance and `view` reads the "arena" board as one player sees it. Both
 * share the module's `clock`, which the server reads as its time, so the order of submissions is
 * fixed by the test and not by the speed of the machine.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";

let server: ServicesServer;
let clock = 0;
beforeEach(async () => {
  clock = 1_000;
  server = await startServicesServer({ now: () => clock });
});
afterEach(() => server.stop());

/**
 * Moves the clock on before the request, so no two submissions of a test carry the same time and
 * the order among equal balances is certain. `score` and `name` are `unknown` so that a test can
 * send malformed values.
 */
const submit = (player: string, score: unknown, name: unknown = player, board = "arena") => {
  clock += 1;
  return server.app.inject({
    method: "PUT",
    url: `/v1/leaderboard/${board}/score`,
    headers: server.as(player),
    payload: { score, name },
  });
};
const view = async (player: string, query = "") =>
  (await server.app.inject({ url: `/v1/leaderboard/arena${query}`, headers: server.as(player) })).json();

// The submissions run from 1001 to 1006. Ann falls from 300 to 50, and dan reaches 300 at 1006,
// after cyd at 1003, so cyd is listed first. Three players are ahead of ann, which makes her rank
// 4; no entry has rank 3.
test("players are ranked by their latest balance; equal balances share a rank, earlier first", async () => {
  await submit("ann", 300);
  await submit("bob", 500);
  await submit("cyd", 300);
  await submit("dan", 100);
  await submit("ann", 50);
  await submit("dan", 300);
  expect(await view("cyd")).toEqual({
    top: [
      { rank: 1, name: "bob", score: 500, isMe: false },
      { rank: 2, name: "cyd", score: 300, isMe: true },
      { rank: 2, name: "dan", score: 300, isMe: false },
      { rank: 4, name: "ann", score: 50, isMe: false },
    ],
    me: { rank: 2, name: "cyd", score: 300, isMe: true },
  });
});

test("the own rank is given also when the player is below the top", async () => {
  for (const [player, score] of [
    ["a", 9],
    ["b", 8],
    ["c", 7],
  ] as const)
    await submit(player, score);
  // The limit cuts "c" out of `top`, so its entry in `me` has to come from a lookup of its own.
  const answer = await view("c", "?limit=2");
  expect(answer.top.map((entry: { name: string }) => entry.name)).toEqual(["a", "b"]);
  expect(answer.me).toEqual({ rank: 3, name: "c", score: 7, isMe: true });
  expect((await view("newcomer")).me).toBeNull();
});

test("a resubmitted equal balance keeps its place among equals", async () => {
  await submit("ann", 10);
  await submit("bob", 10);
  // Ann's second submission comes at 1003, after bob's at 1002. She stays ahead because the equal
  // balance keeps the earlier place, while her new name is taken over.
  await submit("ann", 10, "Ann");
  expect((await view("x")).top.map((entry: { name: string }) => entry.name)).toEqual(["Ann", "bob"]);
});

test("boards are kept apart, and the player's name is read back for the games service", async () => {
  await submit("ann", 10, "Ann", "other");
  expect((await view("ann")).top).toEqual([]);
  const me = await server.app.inject({ url: "/v1/leaderboard/other/me", headers: server.as("ann") });
  expect(me.json()).toEqual({ me: { rank: 1, name: "Ann", score: 10, isMe: true } });
});

// Each row breaks one rule and leaves the other values valid. The board ids are percent-encoded to
// fit into one path segment: "..%2Fsecret" reaches the pattern as "../secret", whose slash it does
// not admit.
test.each([
  ["a negative balance", -1, "ann", "arena"],
  ["a fractional balance", 1.5, "ann", "arena"],
  ["a balance given as text", "ten", "ann", "arena"],
  ["a name of 41 characters", 1, "x".repeat(41), "arena"],
  ["a name of 13 characters", 1, "x".repeat(13), "arena"],
  ["a name with a control character", 1, "ann\u0000", "arena"],
  ["a name with a line break", 1, "ann\nbob", "arena"],
  ["a name with a lone surrogate", 1, "ann\ud83d", "arena"],
  ["a board id with a dot-dot path", 1, "ann", "..%2Fsecret"],
  ["a board id with spaces", 1, "ann", "a%20b"],
])("%s is refused", async (_case, score, name, board) => {
  expect((await submit("ann", score, name, board)).statusCode).toBe(400);
  expect((await view("ann")).top).toEqual([]);
});

// The emoji takes two UTF-16 units, so the string's length is 12 although it shows eleven symbols.
test("a nickname of twelve characters, emoji among them, is a name like any other", async () => {
  expect((await submit("ann", 5, "Zoë 🎮 Ğüçlü")).statusCode).toBe(204);
  expect((await view("ann")).top).toEqual([{ rank: 1, name: "Zoë 🎮 Ğüçlü", score: 5, isMe: true }]);
});

// "0" and "-1" fail on the first character, which must be 1 to 9, and "1000" has a digit too many.
test.each(["0", "abc", "1000", "-1"])("a top list of %j entries is refused", async (limit) => {
  const reply = await server.app.inject({
    url: `/v1/leaderboard/arena?limit=${limit}`,
    headers: server.as("ann"),
  });
  expect(reply.statusCode).toBe(400);
});
