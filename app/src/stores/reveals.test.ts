/*
 * Follows a reveal flag from a failed write to its later arrival in the cloud. Setting
 * `phone.cloud.fault` to return an error takes the phone offline, and returning undefined brings
 * it back, while `phone.memory` is used directly to arrange and inspect what the cloud holds. A
 * failed `store` leaves an entry in the phone's prefs, which `applyPending` or `retryAll` later
 * sends. The last group feeds damaged entries to the reader and to the start-up retry.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { CloudTransportError } from "../platform/cloud_store";
import { completedDuel, duelId, openDuel } from "./duel_fixtures";
import { readPendingReveal, Reveals } from "./reveals";
import { ME, OTHER, setUpPhone, type Phone } from "./test_support";

let phone: Phone;
const offline = new CloudTransportError("network unreachable");
const archive = (player: string, n: number) => `device_users/${player}/games_list/${duelId(n)}`;

/** A duel between OTHER (creator) and ME, archived for both. */
async function finishedDuel(n: number) {
  // OTHER creates and ME takes, so the phone under test holds the taker's copy.
  const done = completedDuel(openDuel(n, OTHER), ME);
  for (const player of [OTHER, ME]) await phone.memory.doc(archive(player, n)).set(done.toMap());
  // A repeated call for the same number overwrites both archived copies, which clears flags set on
  // them earlier.
  return done;
}

beforeEach(() => {
  phone = setUpPhone();
});

describe("a paid reveal stays on the phone until the cloud has its flag", () => {
  test("a stored flag leaves nothing pending; a failed one is shown free and stored at the next opening", async () => {
    const reveals = new Reveals(phone.services);
    const first = await finishedDuel(1);
    expect(await reveals.store(first, "isShowSteps1")).toBe(true);
    expect(phone.memory.read(archive(ME, 1))?.isShowSteps1).toBe(true);
    expect(reveals.pending()).toEqual([]);

    const second = await finishedDuel(2);
    phone.cloud.fault = () => offline;
    expect(await reveals.store(second, "isShowWord2")).toBe(false);
    // A null `openDuel` marks a finished duel, whose flag belongs on my archived copy; a duel
    // still open is described by its privacy and language instead.
    expect(reveals.pending()).toEqual([{ duelId: duelId(2), key: "isShowWord2", openDuel: null }]);

    // The next opening reads the duel from the cloud, still without the flag.
    phone.cloud.fault = () => undefined;
    const reopened = await finishedDuel(2);
    expect(reopened.isShowWord2).toBe(false);
    // The keys come back at once, without an await, so the screen can show the reveal before the
    // cloud has answered.
    expect(reveals.applyPending(reopened)).toEqual(["isShowWord2"]);
    expect(reopened.isShowWord2).toBe(true);
    // The write goes on in the background after `applyPending` returns, so the empty list has to
    // be polled for.
    await expect.poll(() => reveals.pending()).toEqual([]);
    expect(phone.memory.read(archive(ME, 2))?.isShowWord2).toBe(true);
    // Only my copy holds it; the opponent's stays as it was.
    expect(phone.memory.read(archive(OTHER, 2))?.isShowWord2).toBe(false);
  });

  test("a reveal on an open duel that has been taken since lands on my archived copy at the next start", async () => {
    const reveals = new Reveals(phone.services);
    const { prefs } = phone.services;
    const open = openDuel(3, ME);
    await phone.services.duelStore.createGameWait(open);
    phone.cloud.fault = () => offline;
    expect(await reveals.store(open, "isShowWord1")).toBe(false);

    // Meanwhile the duel was taken and archived, and the player switched the game language.
    phone.cloud.fault = () => undefined;
    await phone.memory.doc(`games_wait/en/games/${duelId(3)}`).delete();
    await phone.memory.doc(archive(ME, 3)).set(completedDuel(open, OTHER).toMap());
    // The switch to "de" comes after the failed reveal. The retry must still look under "en", the
    // language kept with the entry, or it would miss the duel's own path.
    await prefs.setLanguage("de");

    await reveals.retryAll();
    // The first update is the offline attempt, which is recorded although it failed. The retry
    // then tries the open duel again, finds it gone, and falls back to my archive.
    expect(phone.cloud.updates.map((update) => update.path)).toEqual([
      `games_wait/en/games/${duelId(3)}`,
      `games_wait/en/games/${duelId(3)}`,
      archive(ME, 3),
    ]);
    expect(phone.memory.read(archive(ME, 3))?.isShowWord1).toBe(true);
    expect(reveals.pending()).toEqual([]);
  });

  test("a reveal on a duel that is still open is stored there at the next start", async () => {
    const reveals = new Reveals(phone.services);
    // A private duel lives in a separate collection, so the entry has to remember `isPrivate` for
    // the retry to reach the right path.
    const open = openDuel(4, ME, { isPrivate: true });
    await phone.services.duelStore.createGameWait(open);
    phone.cloud.fault = () => offline;
    await reveals.store(open, "isShowWord1");
    await reveals.retryAll();
    // A retry that fails offline neither drops the entry nor adds a second one.
    expect(reveals.pending()).toHaveLength(1);

    phone.cloud.fault = () => undefined;
    await reveals.retryAll();
    expect(phone.memory.read(`private_games_wait/en/games/${duelId(4)}`)?.isShowWord1).toBe(true);
    expect(reveals.pending()).toEqual([]);
  });
});

describe("the stored entries come from the phone's store and are checked", () => {
  // Compared as text further down, so the kept entry must match it exactly, including the order of
  // its keys.
  const good = JSON.stringify({ duelId: duelId(5), key: "isShowSteps2", openDuel: null });

  // Cases from the third on are valid JSON objects with a single thing wrong. A missing `openDuel`
  // is rejected, whereas an explicit null is a valid value.
  test.each([
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["an id that is no duel id", JSON.stringify({ duelId: "../../x", key: "isShowWord1", openDuel: null })],
    ["another field", JSON.stringify({ duelId: duelId(5), key: "winner", openDuel: null })],
    ["no place", JSON.stringify({ duelId: duelId(5), key: "isShowWord1" })],
    [
      "an unknown language",
      JSON.stringify({
        duelId: duelId(5),
        key: "isShowWord1",
        openDuel: { isPrivate: false, language: "../x" },
      }),
    ],
  ])("an entry with %s is passed over", (_case, entry) => {
    expect(readPendingReveal(entry)).toBeUndefined();
  });

  test("the start drops unreadable entries, logs them, and keeps the good ones", async () => {
    const reveals = new Reveals(phone.services);
    const { prefs } = phone.services;
    await prefs.setPendingReveals(["{", good]);
    // Being offline keeps the good entry from being stored and removed, so what is left in the
    // prefs shows that only the unreadable one was dropped.
    phone.cloud.fault = () => offline;
    await reveals.retryAll();
    expect(prefs.getPendingReveals()).toEqual([good]);
    // `toContain` leaves room for other log lines, such as those of the failed retry.
    expect(phone.log).toContain("ERROR pendingReveals unreadable entry {");
  });
});
