/*
 * Runs the duel store against a phone whose cloud is kept in memory and checks both the documents
 * an operation leaves and the lines it logs. Open duels are created, then completed, removed,
 * flagged, searched for or read back, while `phone.cloud.fault` makes chosen calls fail. Failures
 * are expected back as false or null plus a log line: a database error under `ERROR firebase`, a
 * bad record or id under plain `ERROR`. The tests share the variable `phone`, which is replaced
 * before each test because stored duels, faults and log lines stay with it.
 */
import { FixedChance } from "@kalimo/core/chance";
import { storedOpenDuel } from "@kalimo/core/dto/test_fixtures";
import { beforeEach, describe, expect, test } from "vitest";
import { CloudDatabaseError } from "../platform/cloud_store";
import { completedDuel, duelId, openDuel } from "./duel_fixtures";
import { failureKinds, ME, NOW, OTHER, setUpPhone, type Phone } from "./test_support";

/**
 * The helpers and the failure table read this variable when they run, not when they are defined,
 * so they work on the phone of the current test.
 */
let phone: Phone;

const THIRD = "3c2b1a09-8f7e-4d6c-8b5a-493827161504";
const openPath = (n: number) => `games_wait/en/games/${duelId(n)}`;

describe("storing and completing a duel", () => {
  beforeEach(() => {
    phone = setUpPhone();
  });

  test.each([
    [false, "games_wait"],
    [true, "private_games_wait"],
  ])(
    "an open duel with isPrivate %s is stored whole under %s / language / games",
    async (isPrivate, root) => {
      const duel = openDuel(1, ME, { isPrivate });
      expect(await phone.services.duelStore.createGameWait(duel)).toBe(true);
      expect(phone.memory.read(`${root}/en/games/${duel.id}`)).toStrictEqual(duel.toMap());
      expect(phone.log).toEqual([]);
    },
  );

  test("completion updates, deletes and archives the duel for both players", async () => {
    const open = openDuel(1, OTHER);
    await phone.services.duelStore.createGameWait(open);
    const done = completedDuel(open, ME);

    // One call makes four changes: the update of the open duel, its deletion, then a copy for each
    // player. The duel leaves the open list before it is archived.
    expect(await phone.services.duelStore.putPlayer2ToGameWait(done)).toBe(true);

    expect(phone.memory.read(openPath(1))).toBeUndefined();
    for (const player of [OTHER, ME]) {
      const copy = phone.memory.read(`device_users/${player}/games_list/${done.id}`);
      expect(copy).toStrictEqual(done.toMap());
      expect(copy?.status).toBe("end");
      expect(copy?.isFinishPlayer2).toBe(true);
    }
    // Just one partial update is recorded, with the taker's fields, the winner and the status.
    // `isFinishPlayer2` is not among them, while the archived copies have it as true; the two
    // guesses are padded to six places.
    expect(phone.cloud.updates).toEqual([
      {
        path: openPath(1),
        fields: {
          player2: done.player2?.toMap(),
          isDonePlayer2: true,
          stepsPlayer2: 2,
          timePlayer2: 30,
          chStatusPlayer2: done.toMap().chStatusPlayer2,
          inputWordsPlayer2: ["pears", "paper", "", "", "", ""],
          winner: ME,
          status: "end",
        },
        options: undefined,
      },
    ]);
  });

  test("a failed delete leaves the completed duel open and archives nothing", async () => {
    const open = openDuel(1, OTHER);
    await phone.services.duelStore.createGameWait(open);
    phone.cloud.fault = (call) =>
      call === "delete" ? new CloudDatabaseError("unavailable", "down") : undefined;

    // True although the delete failed: the taker's completion has been written, and that is what
    // the result reports. The open document stays with status `end`, and the archive is not
    // reached because it follows the delete.
    expect(await phone.services.duelStore.putPlayer2ToGameWait(completedDuel(open, ME))).toBe(true);

    const left = phone.memory.read(openPath(1));
    expect(left).toMatchObject({ status: "end", isDonePlayer2: true, isFinishPlayer2: false, winner: ME });
    expect(phone.memory.read(`device_users/${OTHER}/games_list/${open.id}`)).toBeUndefined();
    expect(phone.log).toEqual([`ERROR firebase removeWaitGame CloudDatabaseError: unavailable: down`]);
  });

  test("completing a duel that is already gone gives false and archives nothing", async () => {
    const done = completedDuel(openDuel(1, OTHER), ME);
    // An update needs an existing document, so the missing duel fails at the first step and
    // neither archive is written.
    expect(await phone.services.duelStore.putPlayer2ToGameWait(done)).toBe(false);
    expect(phone.memory.read(`device_users/${OTHER}/games_list/${done.id}`)).toBeUndefined();
    expect(phone.memory.read(`device_users/${ME}/games_list/${done.id}`)).toBeUndefined();
    expect(phone.log).toHaveLength(1);
    expect(phone.log[0]).toMatch(/^ERROR firebase putPlayer2ToGameWait CloudDatabaseError: not-found/);
  });

  test("a record without a taker is refused before anything is written", async () => {
    const open = openDuel(1, OTHER);
    await phone.services.duelStore.createGameWait(open);
    expect(await phone.services.duelStore.putPlayer2ToGameWait(open.copyWith({ status: "end" }))).toBe(false);
    expect(phone.memory.read(openPath(1))).toStrictEqual(open.toMap());
    expect(phone.cloud.updates).toEqual([]);
  });

  test("removing a duel without a taker archives it for the creator only; failed archives keep true", async () => {
    const open = openDuel(1, OTHER);
    await phone.services.duelStore.createGameWait(open);
    expect(await phone.services.duelStore.removeWaitGame(open)).toBe(true);
    expect(phone.memory.read(`device_users/${OTHER}/games_list/${open.id}`)).toStrictEqual(open.toMap());

    const done = completedDuel(openDuel(2, OTHER), ME);
    await phone.services.duelStore.createGameWait(done);
    // Hits the archive copies, which are written with `set`; the delete goes through. The result
    // stays true, and the two log lines come from the two players' copies, so one failed copy does
    // not stop the other.
    phone.cloud.fault = (call) =>
      call === "set" ? new CloudDatabaseError("permission-denied", "no") : undefined;
    expect(await phone.services.duelStore.removeWaitGame(done)).toBe(true);
    expect(phone.log.filter((line) => line.startsWith("ERROR firebase sendGameToArchive "))).toHaveLength(2);
  });

  test("reveal flags: on the open duel, and on my copy only", async () => {
    const open = openDuel(1, OTHER);
    await phone.services.duelStore.createGameWait(open);
    expect(await phone.services.duelStore.putBoolValueToGameWait(open, "isShowWord2")).toBe(true);
    expect(phone.memory.read(openPath(1))?.isShowWord2).toBe(true);

    const done = completedDuel(open, ME);
    await phone.services.duelStore.sendGameToArchive(OTHER, done);
    await phone.services.duelStore.sendGameToArchive(ME, done);
    expect(await phone.services.duelStore.putBoolValueToMyGame(done, "isShowSteps2")).toBe(true);
    expect(phone.memory.read(`device_users/${ME}/games_list/${done.id}`)?.isShowSteps2).toBe(true);
    expect(phone.memory.read(`device_users/${OTHER}/games_list/${done.id}`)?.isShowSteps2).toBe(false);
  });

  test("a flag on a copy that does not exist is not created", async () => {
    const done = completedDuel(openDuel(1, OTHER), ME);
    // The flag is an update, not a write that creates: otherwise a document with a single field
    // would appear, which could not be read as a duel.
    expect(await phone.services.duelStore.putBoolValueToMyGame(done, "isShowWord2")).toBe(false);
    expect(phone.memory.read(`device_users/${ME}/games_list/${done.id}`)).toBeUndefined();
    expect(phone.log[0]).toMatch(/^ERROR firebase putShowStepToMyGame /);
  });
});

describe("the quick-match search", () => {
  const store = async (...duels: ReturnType<typeof openDuel>[]) => {
    for (const duel of duels) await phone.services.duelStore.createGameWait(duel);
  };

  test("picks uniformly among other players' public duels with stakes up to 300", async () => {
    phone = setUpPhone({}, { clock: new FixedChance({ now: NOW, ints: [1] }) });
    await store(
      openDuel(1, OTHER, { bet: 300 }),
      openDuel(2, ME, { bet: 0 }),
      openDuel(3, THIRD, { bet: 301 }),
      openDuel(4, THIRD, { bet: 0, isPrivate: true }),
      openDuel(5, THIRD, { bet: 10 }),
      openDuel(6, OTHER, { bet: 0 }),
    );
    const picked = await phone.services.duelStore.getWaitMultidelayGameFromFind();
    // Candidates by ascending stake, then id: duel 6 (0), duel 5 (10), duel 1 (300); index 1 is duel 5.
    expect(picked?.id).toBe(duelId(5));
    // The size 4 counts what the query returned: duels 1, 2, 5 and 6, public and with stakes up to
    // 300. Duel 2 is this player's own and is dropped afterwards, which leaves the three
    // candidates. The limit is inclusive, as duel 1 at exactly 300 shows.
    expect(phone.log).toEqual([
      "getWaitMultidelayGameFromFind en",
      "v size 4",
      `THEN getWaitMultidelayGameFromFind ${picked}`,
    ]);
  });

  test.each([
    ["only my own duels", [openDuel(1, ME), openDuel(2, ME, { bet: 0 })]],
    ["only stakes above 300", [openDuel(1, OTHER, { bet: 301 }), openDuel(2, OTHER, { bet: 5000 })]],
    ["only private duels", [openDuel(1, OTHER, { isPrivate: true })]],
    ["no duels at all", []],
  ])("finds nothing when there are %s", async (_, duels) => {
    phone = setUpPhone();
    await store(...duels);
    expect(await phone.services.duelStore.getWaitMultidelayGameFromFind()).toBeNull();
    expect(phone.log.some((line) => line.startsWith("THEN ") || line.startsWith("ERROR"))).toBe(false);
  });

  test("twenty own duels hide another player's twenty-first", async () => {
    phone = setUpPhone();
    // Own duels are dropped only after the query has returned its first twenty by stake. These
    // twenty at 0 sort before the other player's at 1, fill the whole result and leave no
    // candidate.
    const own = Array.from({ length: 20 }, (_, i) => openDuel(i + 1, ME, { bet: 0 }));
    await store(...own, openDuel(21, OTHER, { bet: 1 }));
    expect(await phone.services.duelStore.getWaitMultidelayGameFromFind()).toBeNull();
    expect(phone.log).toContain("v size 20");
  });

  test("one unreadable duel fails the search", async () => {
    phone = setUpPhone({}, { clock: new FixedChance({ now: NOW, ints: [0] }) });
    await store(openDuel(1, OTHER));
    // Written straight into memory to get text where a time belongs. The search reads all the
    // returned duels before it picks, so this record spoils it although duel 1 is readable and
    // could have been chosen.
    await phone.memory.doc(openPath(2)).set({ ...storedOpenDuel(duelId(2)), timePlayer1: "soon" });
    expect(await phone.services.duelStore.getWaitMultidelayGameFromFind()).toBeNull();
    expect(phone.log.at(-1)).toMatch(/^ERROR getWaitMultidelayGameFromFind RecordReadError: timePlayer1/);
  });
});

describe("reading back", () => {
  beforeEach(() => {
    phone = setUpPhone();
  });

  test("my archived duel reads back equal; a missing or unreadable one gives null", async () => {
    const done = completedDuel(openDuel(1, OTHER), ME);
    await phone.services.duelStore.sendGameToArchive(ME, done);
    const read = await phone.services.duelStore.getMyGameById(done.id);
    expect(read?.equals(done)).toBe(true);
    expect(phone.log).toEqual([`THEN getMyGameFromFind ${done}`]);

    expect(await phone.services.duelStore.getMyGameById(duelId(9))).toBeNull();
    await phone.memory.doc(`device_users/${ME}/games_list/${duelId(8)}`).set({ id: duelId(8) });
    expect(await phone.services.duelStore.getMyGameById(duelId(8))).toBeNull();
    expect(phone.log.at(-1)).toMatch(/^ERROR getMyGameFromFind RecordReadError: player1/);
  });

  // A missing record, a missing field and a null all mean that there is no token; none is logged
  // as an error, and a line appears only when a token is found.
  test.each([
    ["no record", undefined, null],
    ["a record without a token", { deviceId: OTHER }, null],
    ["a null token", { pushToken: null }, null],
    ["a token", { pushToken: "tok-1" }, "tok-1"],
  ])("the push token of a player with %s", async (_, record, expected) => {
    if (record !== undefined) await phone.memory.doc(`device_users/${OTHER}`).set(record);
    expect(await phone.services.duelStore.getUserPushToken(OTHER)).toBe(expected);
    expect(phone.log).toEqual(expected === null ? [] : [`THEN getUserPushToken ${expected}`]);
  });

  // Ids become parts of document paths. With `x/games_list/y` the path
  // `device_users/x/games_list/y` would name an archived duel instead of a player record, so such
  // an id is turned away with the usual null or false.
  test("an id that would leave its collection is refused before the store is asked", async () => {
    expect(await phone.services.duelStore.getUserPushToken("x/games_list/y")).toBeNull();
    expect(
      await phone.services.duelStore.sendGameToArchive(
        "../device_users",
        completedDuel(openDuel(1, OTHER), ME),
      ),
    ).toBe(false);
    expect(phone.log).toEqual([
      'ERROR getUserPushToken Error: player id "x/games_list/y" cannot name a document',
      'ERROR sendGameToArchive Error: player id "../device_users" cannot name a document',
    ]);
  });
});

describe("every failure becomes false or null and one log line", () => {
  const open = openDuel(1, OTHER);
  const done = completedDuel(open, ME);
  // Each row gives the method's name, the name used in its log line, the call and the expected
  // result. The two names differ for the flag methods and `getMyGameById`. The calls are wrapped
  // in functions because no phone exists yet when the table is built.
  const operations: [string, string, () => Promise<unknown>, unknown][] = [
    ["createGameWait", "createGameWait", () => phone.services.duelStore.createGameWait(open), false],
    [
      "getWaitMultidelayGameFromFind",
      "getWaitMultidelayGameFromFind",
      () => phone.services.duelStore.getWaitMultidelayGameFromFind(),
      null,
    ],
    [
      "putPlayer2ToGameWait",
      "putPlayer2ToGameWait",
      () => phone.services.duelStore.putPlayer2ToGameWait(done),
      false,
    ],
    ["removeWaitGame", "removeWaitGame", () => phone.services.duelStore.removeWaitGame(done), false],
    [
      "sendGameToArchive",
      "sendGameToArchive",
      () => phone.services.duelStore.sendGameToArchive(ME, done),
      false,
    ],
    [
      "putBoolValueToGameWait",
      "putShowStepToGameWait",
      () => phone.services.duelStore.putBoolValueToGameWait(open, "isShowWord2"),
      false,
    ],
    [
      "putBoolValueToMyGame",
      "putShowStepToMyGame",
      () => phone.services.duelStore.putBoolValueToMyGame(done, "isShowSteps2"),
      false,
    ],
    ["getMyGameById", "getMyGameFromFind", () => phone.services.duelStore.getMyGameById(done.id), null],
    ["getUserPushToken", "getUserPushToken", () => phone.services.duelStore.getUserPushToken(OTHER), null],
  ];

  test.each(
    operations.flatMap(([name, label, run, result]) =>
      failureKinds.map((failure) => ({ name, label, run, result, ...failure })),
    ),
  )("$name, $kind failure", async ({ label, run, result, error, prefix }) => {
    phone = setUpPhone();
    // Stored before the fault is set, so that the failure comes from the fault and not from a
    // missing duel.
    await phone.services.duelStore.createGameWait(open);
    phone.cloud.fault = () => error;
    await expect(run()).resolves.toBe(result);
    // The search logs its start before it asks the cloud, so lines beginning with `getWait` are
    // left out. The single line left also shows that completion and removal stop at their first
    // failed call instead of trying the later steps.
    expect(phone.log.filter((line) => !line.startsWith("getWait"))).toEqual([
      `${prefix}${label} ${String(error)}`,
    ]);
  });
});
