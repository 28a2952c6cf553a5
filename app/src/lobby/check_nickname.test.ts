/*
 * Runs the lobby's nickname check against a table of starting states and compares what it did,
 * what it returned and which nickname is stored afterwards. Each case gets its own small prefs
 * object and an in-memory games service, and the callbacks append to one list, so their order is
 * tested too. A separate test covers a games service whose sign-in check rejects.
 */
import { describe, expect, test } from "vitest";
import { MemoryGamesService } from "../platform/games_service";
import { checkNicknameUser } from "./check_nickname";

interface Row {
  case: string;
  /**
   * null means nothing was ever saved and reads back as "unnamed"; "" is a saved empty name and
   * reads back as "".
   */
  stored: string | null;
  signedIn: boolean;
  displayName: string | null;
  /** What the check did, in order. */
  steps: string[];
  /**
   * The nickname read from prefs after the check; it stays as it was wherever the dialog opens,
   * since the check itself then stores nothing.
   */
  username: string;
}

const table: Row[] = [
  {
    case: "a nickname of his own",
    stored: "Ann",
    signedIn: true,
    displayName: "Bob",
    steps: [],
    username: "Ann",
  },
  {
    case: "never saved, signed in with a name",
    stored: null,
    signedIn: true,
    displayName: "Bob",
    steps: ["update", "done"],
    username: "Bob",
  },
  {
    case: "empty, signed in with a name",
    stored: "",
    signedIn: true,
    displayName: "Bob",
    steps: ["update", "done"],
    username: "Bob",
  },
  {
    case: "signed in, no name",
    stored: "unnamed",
    signedIn: true,
    displayName: null,
    steps: ["dialog"],
    username: "unnamed",
  },
  {
    case: "signed in, an empty name",
    stored: "unnamed",
    signedIn: true,
    displayName: "",
    steps: ["dialog"],
    username: "unnamed",
  },
  {
    case: "signed in, the default name given back",
    stored: null,
    signedIn: true,
    displayName: "unnamed",
    steps: ["dialog"],
    username: "unnamed",
  },
  {
    case: "not signed in",
    stored: null,
    signedIn: false,
    displayName: "Bob",
    steps: ["dialog"],
    username: "unnamed",
  },
  {
    case: "not signed in, a nickname",
    stored: "Ann",
    signedIn: false,
    displayName: null,
    steps: [],
    username: "Ann",
  },
];

describe("the lobby's nickname check", () => {
  test.each(table)("$case", async ({ stored, signedIn, displayName, steps, username }) => {
    let nickname = stored;
    const prefs = {
      // `??` replaces null but keeps "", which leaves the empty-name case distinct from the
      // never-saved one.
      getUsername: () => nickname ?? "unnamed",
      setUsername: async (value: string) => {
        nickname = value;
        return true;
      },
    };
    const gamesService = new MemoryGamesService();
    gamesService.signedIn = signedIn;
    gamesService.playerName = displayName;
    const seen: string[] = [];
    const opened = await checkNicknameUser(
      { prefs, gamesService },
      {
        openNicknameDialog: () => seen.push("dialog"),
        updateNickname: () => seen.push("update"),
        done: () => seen.push("done"),
      },
    );
    expect(seen).toEqual(steps);
    // The result has to be true exactly in the cases that expect the dialog.
    expect(opened).toBe(steps.includes("dialog"));
    expect(prefs.getUsername()).toBe(username);
  });

  test("a games service that fails to answer leads to the dialog", async () => {
    const seen: string[] = [];
    await checkNicknameUser(
      {
        prefs: { getUsername: () => "unnamed", setUsername: async () => true },
        gamesService: {
          isSignedIn: () => Promise.reject(new Error("offline")),
          // A name is on offer here, yet the failed sign-in check must keep it from being used.
          getPlayerName: () => Promise.resolve("Bob"),
        },
      },
      {
        openNicknameDialog: () => seen.push("dialog"),
        updateNickname: () => undefined,
        done: () => undefined,
      },
    );
    expect(seen).toEqual(["dialog"]);
  });
});
