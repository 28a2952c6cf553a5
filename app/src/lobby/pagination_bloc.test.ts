/*
 * Exercises the list bloc against an in-memory cloud that records each query as text. Tests call
 * the loading methods, then compare three things: the queries sent, the states emitted and the
 * games in the last state. For overlapping loads the cloud can hold its answers, and the test
 * releases them in a chosen order.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { CloudDatabaseError } from "../platform/cloud_store";
import {
  LoadPaginationState,
  PaginationBloc,
  ReadPaginationState,
  WHOLE_LIST_LIMIT,
  type PaginationCubitState,
} from "./pagination_bloc";
import { duelId, ids, lobbyPhone, ME, RecordingCloudStore, settle, storedDuel } from "./test_support";

const ARENA = "games_wait/en/games";
/**
 * The range an arena page uses when no filter is given. Query texts are compared whole, so the
 * order of the clauses matters.
 */
const fullRange = `${ARENA} | where bet >= 0 | where bet <= 1000`;

let cloud: RecordingCloudStore;
let bloc: PaginationBloc;
let states: PaginationCubitState[];
let services: ReturnType<typeof lobbyPhone>;

beforeEach(() => {
  cloud = new RecordingCloudStore();
  services = lobbyPhone(cloud);
  bloc = new PaginationBloc({ ...services, cloudStore: cloud });
  states = [];
  bloc.listen((state) => states.push(state));
});

/** What each emission showed: "load", or the ids with "+" while a further page loads. */
function shown(): string[] {
  // Reads the last twelve characters of an id as a hexadecimal number, which gives back the small
  // n a duel was seeded with: an ending of 00000000000a shows as 10. A read state with no games
  // shows as an empty string.
  return states.map((state) =>
    state instanceof ReadPaginationState
      ? `${state.isLoading ? "+" : ""}${state.games.map((game) => Number.parseInt(game.id.slice(-12), 16)).join(",")}`
      : state instanceof LoadPaginationState
        ? "load"
        : state.kind,
  );
}

/**
 * The cast is unchecked, so use it only after a load has finished; a loading state has no list of
 * games to read.
 */
const lastRead = () => states.at(-1) as ReadPaginationState;

/**
 * Stores duels numbered from 1 to `count`, one after another. `changes` gets n, so stakes, names
 * or times can follow from it.
 */
async function seedArena(
  count: number,
  changes: (n: number) => Parameters<typeof storedDuel>[1] = () => ({}),
) {
  for (let n = 1; n <= count; n++) await cloud.putOpenDuel(storedDuel(n, changes(n)));
}

describe("arena paging", () => {
  test("a page of exactly ten keeps paging; the empty page after it keeps the cursor and the list", async () => {
    // Stakes rise with n, so the store's order (ascending stake) is n = 1..10; own duels are listed too.
    await seedArena(10, (n) => ({ bet: n * 10, ...(n === 4 ? { creator: ME } : {}) }));
    // The first call fills a page of ten, the second gets an empty page and so ends the run, and
    // the third sends no query.
    await bloc.getGames();
    await bloc.getGames();
    await bloc.getGames();

    expect(cloud.queries).toEqual([
      `${fullRange} | limit 10`,
      `${fullRange} | startAfter ${duelId(10)} | limit 10`,
    ]);
    const highestFirst = "10,9,8,7,6,5,4,3,2,1";
    // The last two entries belong to the second call: the old list marked as loading, then the
    // same list unmarked. The third call emits nothing.
    expect(shown()).toEqual(["load", highestFirst, `+${highestFirst}`, highestFirst]);
  });

  test("a short first page ends the run: the next scroll asks nothing", async () => {
    await seedArena(7);
    await bloc.getGames();
    await bloc.getGames();
    expect(cloud.queries).toHaveLength(1);
    expect(lastRead().games).toHaveLength(7);
    // One loading state and one read state, both from the first call. The dropped scroll must not
    // even flash the loading mark.
    expect(states).toHaveLength(2);
  });

  test("a placeholder with id 0 is skipped but counts toward a full page", async () => {
    await seedArena(9, (n) => ({ bet: n }));
    // Stake 0 puts the placeholder first in the store's order, so it takes one of the ten places:
    // ten rows are read and nine are shown.
    await cloud.putOpenDuel({ ...storedDuel(99, { bet: 0 }), id: "0" });
    await bloc.getGames();
    expect(lastRead().games).toHaveLength(9);
    expect(lastRead().games.some((game) => game.id === "0")).toBe(false);
    // The full page is judged by the ten rows read. Counting the nine shown would end the run here
    // and hide whatever follows.
    await bloc.getGames();
    expect(cloud.queries).toHaveLength(2);
  });

  test("a nickname search returns every exact match at once; the next scroll continues with a 0-1000 page", async () => {
    // Twelve duels by "ann" with stakes 10..120 and eight by others, by "Ann" among them.
    await seedArena(20, (n) =>
      n <= 12 ? { bet: n * 10 } : { bet: n * 10, name: n % 2 === 0 ? "Ann" : "bob" },
    );
    // The stake bounds are passed on purpose: the expected query has none, so a name search
    // ignores them. It also matches case, leaving the duels by "Ann" out.
    await bloc.getGames({ isRefresh: true, userName: "ann", betFrom: 50, betTo: 60 });
    expect(cloud.queries).toEqual([`${ARENA} | where player1.name == ann | limit 100`]);
    expect(lastRead().games.map((game) => game.player1.name)).toEqual(Array(12).fill("ann"));

    await bloc.getGames();
    // The last match (by id: n = 12, stake 120) is the cursor of an ordinary range page.
    expect(cloud.queries[1]).toBe(`${fullRange} | startAfter ${duelId(12)} | limit 10`);
    // Stakes 130 to 200 are the eight duels by others, appended to the twelve matches and sorted
    // with them. That makes 20 games with no match listed twice.
    expect(
      lastRead()
        .games.slice(0, 8)
        .map((game) => game.bet),
    ).toEqual([200, 190, 180, 170, 160, 150, 140, 130]);
    expect(lastRead().games).toHaveLength(20);
  });

  test("a nickname search and my open duels stop at a whole list's cap", async () => {
    // Seeds 105 duels that match both the name and the own id, so either query would return more
    // than the cap of 100 without its limit.
    await seedArena(WHOLE_LIST_LIMIT + 5, () => ({ name: "ann", creator: ME }));
    await bloc.getGames({ isRefresh: true, userName: "ann" });
    expect(cloud.queries[0]).toBe(`${ARENA} | where player1.name == ann | limit ${WHOLE_LIST_LIMIT}`);
    expect(lastRead().games).toHaveLength(WHOLE_LIST_LIMIT);

    await bloc.getMyGames();
    expect(cloud.queries[1]).toBe(`${ARENA} | where player1.id == ${ME} | limit ${WHOLE_LIST_LIMIT}`);
    expect(lastRead().games).toHaveLength(WHOLE_LIST_LIMIT);
  });

  test("after a filtered refresh, further pages use the range 0-1000", async () => {
    await seedArena(30, (n) => ({ bet: n * 10 }));
    await bloc.getGames({ isRefresh: true, betFrom: 50, betTo: 250 });
    await bloc.getGames();
    // The first page holds the ten lowest stakes in the range, 50 to 140, so its last duel is n =
    // 14 and becomes the cursor. The next page keeps that cursor but drops the upper bound of 250.
    expect(cloud.queries).toEqual([
      `${ARENA} | where bet >= 50 | where bet <= 250 | limit 10`,
      `${fullRange} | startAfter ${duelId(14)} | limit 10`,
    ]);
    // The second page brings stakes 150 to 240, and the joined list is shown highest first.
    expect(
      lastRead()
        .games.map((game) => game.bet)
        .at(0),
    ).toBe(240);
    expect(lastRead().games).toHaveLength(20);
  });

  test("an autoconnect load says so in its states", async () => {
    await seedArena(3);
    await bloc.getGames({ isRefresh: true, isAutoconnect: true });
    expect(lastRead().isAutoconnect).toBe(true);
    // The flag belongs to one load. If it stuck, an ordinary refresh would start the search for an
    // opponent again.
    await bloc.getGames({ isRefresh: true });
    expect(lastRead().isAutoconnect).toBe(false);
  });
});

describe("sorting", () => {
  // Stake and creation time run in opposite directions, so every order is told apart.
  beforeEach(async () => {
    // For n = 1 to 3 the stakes are 10, 20, 30, the creation times 999, 998, 997 and the update
    // times 501, 502, 503.
    await seedArena(3, (n) => ({ bet: n * 10, created: 1_000 - n, updated: 500 + n }));
  });

  const order = () => lastRead().games.map((game) => game.bet);

  test("the arena starts highest stake first; each tap flips the one direction both keys share", async () => {
    await bloc.getGames();
    expect(order()).toEqual([30, 20, 10]);
    // The direction starts as descending, so the first tap makes it ascending, even though the key
    // changes as well. The displayed order stays the same only because stake and creation time run
    // opposite ways.
    await bloc.sortBy("created", true);
    expect(order()).toEqual([30, 20, 10]); // ascending by creation: n = 3 was created first
    await bloc.sortBy("created", true);
    expect(order()).toEqual([10, 20, 30]);
    await bloc.sortBy("bet", true);
    expect(order()).toEqual([10, 20, 30]); // ascending by stake
    // No query text names a sort key or direction, so the order is made from the loaded games and
    // not by the store.
    expect(cloud.queries.every((query) => query === `${fullRange} | limit 10`)).toBe(true);
  });

  test("my games sort by last update under the date key", async () => {
    for (let n = 1; n <= 3; n++)
      await cloud.putArchived(ME, storedDuel(n, { status: "end", bet: n * 10, updated: 500 + n }));
    // Nothing was loaded before this call, so sorting my games also loads them. The first tap
    // gives ascending update times, 501 to 503.
    await bloc.sortBy("created", false);
    expect(order()).toEqual([10, 20, 30]);
    // The second tap flips the same shared direction to descending, now by stake.
    await bloc.sortBy("bet", false);
    expect(order()).toEqual([30, 20, 10]);
  });
});

describe("my games", () => {
  test("own open duels come first, then the ten latest finished ones; placeholders never show", async () => {
    await cloud.putOpenDuel(storedDuel(1, { creator: ME, bet: 10 }));
    await cloud.putOpenDuel(storedDuel(2, { creator: ME, bet: 5 }));
    await cloud.putOpenDuel(storedDuel(3, { bet: 999 }));
    await cloud.putOpenDuel({ ...storedDuel(4, { creator: ME }), id: "0" });
    // Twelve finished duels, stakes far above the open ones; the two updated longest ago fall out.
    for (let n = 11; n <= 22; n++) {
      await cloud.putArchived(ME, storedDuel(n, { status: "end", bet: 100 + n, updated: 1_000 + n }));
    }
    // The newest update time gives this placeholder the first of the ten places the query allows.
    // Nine are left for real duels, n = 22 down to 14, which is why the stakes expected below end
    // at 114.
    await cloud.putArchived(ME, { ...storedDuel(30, { status: "end" }), id: "0", updated: 9_999 });

    await bloc.getMyGames();
    expect(cloud.queries).toEqual([
      `${ARENA} | where player1.id == ${ME} | limit 100`,
      `device_users/${ME}/games_list | orderBy updated desc | limit 10`,
    ]);
    // The open duels lead with stakes 10 and 5 although each finished one is higher: the two
    // groups are sorted separately and then joined. The duel of another player with stake 999 is
    // absent.
    expect(lastRead().games.map((game) => game.bet)).toEqual([
      10, 5, 122, 121, 120, 119, 118, 117, 116, 115, 114,
    ]);
    expect(shown()[0]).toBe("load");
  });

  test("loading my games leaves the arena run where it was", async () => {
    await seedArena(7);
    await bloc.getGames();
    await bloc.getMyGames();
    await bloc.getGames();
    // The seven duels were a short page, so the arena run had ended. Had my games reset it, the
    // last call would have sent a second range query.
    expect(cloud.queries.filter((query) => query.startsWith(fullRange))).toHaveLength(1);
  });
});

describe("failures and overlapping loads", () => {
  test("a failed query clears the loading flag and says so; a refresh then loads again", async () => {
    await seedArena(10);
    cloud.failure = new CloudDatabaseError("unavailable", "the database is down");
    // The call resolves although the query fails: the bloc handles the error itself, and callers
    // that ignore the promise get no unhandled rejection.
    await bloc.getGames();
    expect(shown()).toEqual(["load", ""]);
    expect(services.toaster.message.value).toBe("load_failed");
    expect(services.log).toContain(
      "ERROR firebase getGames CloudDatabaseError: unavailable: the database is down",
    );

    cloud.failure = null;
    await bloc.getGames();
    // The one query is the failed one. A failure ends the run, so a plain scroll does not retry
    // and only a refresh does.
    expect(cloud.queries).toHaveLength(1);
    await bloc.getGames({ isRefresh: true });
    expect(lastRead().games).toHaveLength(10);
  });

  test("a failed my-games load keeps the list usable for a tab switch", async () => {
    await seedArena(3);
    cloud.failure = new Error("offline");
    await bloc.getMyGames();
    // Left at true, the flag would make the list look busy after a load that has already failed.
    expect(lastRead().isLoading).toBe(false);
    cloud.failure = null;
    await bloc.getGames({ isRefresh: true });
    expect(lastRead().games).toHaveLength(3);
  });

  test.each([
    { first: "the replaced load", order: [0, 1] },
    { first: "the new load", order: [1, 0] },
  ])("a refresh during a load replaces it, whichever answers first ($first)", async ({ order }) => {
    await seedArena(30, (n) => ({ bet: n * 10 }));
    // From here the cloud keeps its answers back until the test releases them, so both loads are
    // open at the same time.
    cloud.holding = true;
    const scroll = bloc.getGames();
    const refresh = bloc.getGames({ isRefresh: true, betFrom: 100, betTo: 120 });
    await settle();
    expect(cloud.held.map((held) => held.text)).toEqual([
      `${fullRange} | limit 10`,
      `${ARENA} | where bet >= 100 | where bet <= 120 | limit 10`,
    ]);
    // Index 0 is the replaced load and 1 the refresh; settling after each release lets the bloc
    // handle one answer before the next arrives.
    for (const index of order) {
      cloud.held[index]?.release();
      await settle();
    }
    await Promise.all([scroll, refresh]);
    // Stakes 100 to 120 are n = 10 to 12, shown highest first. Games from the replaced load would
    // add others.
    expect(ids(lastRead().games)).toEqual([duelId(12), duelId(11), duelId(10)]);
    // Exactly one read state means the replaced load's answer is thrown away entirely, not shown
    // briefly and then overwritten.
    expect(states.filter((state) => state instanceof ReadPaginationState)).toHaveLength(1);
  });

  test("my games asked for during an arena page replaces it", async () => {
    // Twelve duels make the first arena page full, so the next scroll really sends a query. Only n
    // = 1 belongs to the player.
    await seedArena(12, (n) => ({ bet: n, ...(n === 1 ? { creator: ME } : {}) }));
    await bloc.getGames();
    cloud.holding = true;
    // Holding begins after the first page, so index 0 is the arena's second page and the two
    // queries of my games follow it.
    const scroll = bloc.getGames();
    const mine = bloc.getMyGames();
    await settle();
    // My games answer first; the arena page answers last and must not land in them.
    cloud.held[1]?.release();
    await settle();
    cloud.held[2]?.release();
    await settle();
    cloud.held[0]?.release();
    await Promise.all([scroll, mine]);
    expect(lastRead().games.map((game) => game.player1.id)).toEqual([ME]);
    // The last state the listener saw is also the bloc's current one, so the late arena answer
    // changed nothing behind it.
    expect(states.at(-1)).toBe(bloc.state);
  });

  test("a scroll during a load is dropped", async () => {
    await seedArena(10);
    cloud.holding = true;
    const first = bloc.getGames();
    // Awaited while the first answer is still held: the call must return at once, since waiting
    // for a query of its own would hang the test.
    await bloc.getGames();
    await settle();
    cloud.held[0]?.release();
    await first;
    expect(cloud.queries).toHaveLength(1);
  });
});
