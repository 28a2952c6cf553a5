// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AnimationItem } from "lottie-web";
import { GameData } from "@kalimo/core/dto/game_data";
import { storedSide } from "@kalimo/core/dto/test_fixtures";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { MemoryGamesService } from "../platform/games_service";
import type { TranslationKey } from "../i18n/i18n";
import { memoryServices, type MemoryServices } from "../memory_services";
import { InformerState } from "../ui/informer_state";
import { getAvatarFromId } from "../profile/avatars";
import { EnterNicknameDialog, nicknameActions } from "./dialog_enter_nickname";
import { tapLeaderboard } from "./header_actions";
import { MultidelayCreateGame } from "./multidelay_create_game";
import { MultidelayFilterGame } from "./multidelay_filter_game";
import { gaugeStopMs, StatisticsCard } from "./statistics_card";
import { ME, OTHER, storedDuel } from "./test_support";
import { wAppBar } from "./w_app_bar";
import { isPlayableRow, sectionHeaderFor, wItemGame } from "./w_item_game";

const root = () => document.body;
/** Marks every text with its key, so a test sees which text was asked for. */
const translate = (key: TranslationKey) => `[${key}]`;
/**
 * The synchronous act flushes rendering and effects, so a test can query the page on the next
 * line.
 */
const draw = (node: preact.ComponentChild) => act(() => render(node, root()));
const $ = <E extends Element = HTMLElement>(selector: string) =>
  root().querySelector<E & HTMLElement>(selector);
const $$ = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
/**
 * A missing element is skipped silently; a wrong selector therefore shows up in a later
 * expectation, not here.
 */
const click = (element: Element | null) => act(() => (element as HTMLElement | null)?.click());

/**
 * Setting `value` from code fires no event, so the input event that the field's handler listens
 * for is sent by hand.
 */
function type(input: HTMLInputElement | null, text: string): void {
  act(() => {
    if (input === null) throw new Error("no field");
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

afterEach(() => {
  // Unmounting inside act lets the components' cleanups finish before the next test draws into the
  // same body.
  act(() => render(null, root()));
  // Takes back the create panel's fixed element width, which is patched onto the shared prototype
  // and would otherwise reach the other tests.
  vi.restoreAllMocks();
});

describe("the duel row", () => {
  // Builds a duel from the stored form, as the app reads it. Without `player2` the second side is
  // null; with it, that side is named "bob" and has avatar "5", which lets a test tell whose name
  // and picture a row shows.
  const duel = (
    changes: Parameters<typeof storedDuel>[1] & { player2?: string; winner?: string | null } = {},
  ) => {
    const { player2, winner = null, ...rest } = changes;
    return GameData.fromMap({
      ...storedDuel(1, rest),
      player2: player2 === undefined ? null : { ...storedSide(player2, "bob"), avatar: "5" },
      winner,
    });
  };
  const row = (gameData: GameData, isArena: boolean, onTap: (gameData: GameData) => void = () => undefined) =>
    draw(wItemGame({ gameData, isArena, deviceId: ME, avatarOf: getAvatarFromId, translate, onTap }));
  // Lists the row's direct child spans as "class:text" in page order, so one comparison covers
  // which parts appear, their order and their content.
  const texts = () => $$(".duel-row > span").map((span) => `${span.className}:${span.textContent}`);

  test("shows a nickname as the text its player typed, never as markup", () => {
    row(duel({ name: "<img src=x onerror=alert(1)>" }), true);
    expect($(".duel-name")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // The row may hold pictures of its own, so the check looks for the src from the nickname
    // instead of expecting no img at all.
    expect($$("img").some((img) => img.getAttribute("src") === "x")).toBe(false);
  });

  // An open duel shows its creator, or the waiting text when that is me, and its stake. A finished
  // one shows player 2, even when that is me, and the signed outcome: with a bet of 30, +30 for my
  // win and -30 when the winner is "nobody". A finished duel with a bet of 0 has no outcome and
  // shows the stake 0.
  test.each([
    [
      "another player's open duel in the arena",
      duel({ bet: 40 }),
      true,
      ["duel-name:ann", "duel-stake:40", "duel-level:5"],
    ],
    [
      "my own open duel",
      duel({ creator: ME, bet: 40 }),
      true,
      ["duel-name:[waiting_for_opponent]", "duel-stake:40", "duel-level:5"],
    ],
    [
      "a finished duel I won, in my games",
      duel({ creator: ME, status: "end", bet: 30, player2: OTHER, winner: ME }),
      false,
      ["duel-name:bob", "duel-outcome:+30", "duel-level:5"],
    ],
    [
      "a finished paid duel nobody won",
      duel({ status: "end", bet: 30, player2: ME, winner: "nobody" }),
      false,
      ["duel-name:bob", "duel-outcome:-30", "duel-level:5"],
    ],
    [
      "a finished free duel",
      duel({ status: "end", bet: 0, player2: OTHER, winner: OTHER }),
      false,
      ["duel-name:bob", "duel-stake:0", "duel-level:5"],
    ],
  ])("%s", (_case, gameData, isArena, expected) => {
    row(gameData, isArena);
    expect(texts()).toEqual(expected);
    // The play mark depends on the tab and not on the owner: my own open duel in the arena has it
    // too, although `isPlayableRow` is false for that row.
    expect($(".duel-play") !== null).toBe(isArena);
  });

  test("a finished duel shows player 2's avatar and its outcome in the winner's colour", () => {
    row(duel({ creator: ME, status: "end", bet: 30, player2: OTHER, winner: OTHER }), false);
    expect($(".duel-avatar")?.getAttribute("src")).toContain("avatar5.png");
    expect($(".duel-outcome")?.style.backgroundImage).toContain("small_red_check");
  });

  test("a tap hands over the duel; only another player's arena duel is played", () => {
    const taps: GameData[] = [];
    const mine = duel({ creator: ME });
    row(mine, true, (gameData) => void taps.push(gameData));
    click($(".duel-row"));
    // The row hands over even a duel of my own; whether it can be played is the separate question
    // `isPlayableRow` answers.
    expect(taps).toEqual([mine]);
    expect(isPlayableRow(mine, true, ME)).toBe(false);
    expect(isPlayableRow(duel(), true, ME)).toBe(true);
    expect(isPlayableRow(duel(), false, ME)).toBe(false);
  });

  // Each expected list has one entry per row: a header key where a section begins, null where the
  // row continues the section above it.
  test.each([
    ["one finished duel", ["end"], ["last_10_games"]],
    ["one open duel", ["wait"], ["current_games"]],
    [
      "open duels, then history",
      ["wait", "wait", "end", "end"],
      ["current_games", null, "last_10_games", null],
    ],
    ["history only", ["end", "end"], ["last_10_games", null]],
  ])("section headers of %s", (_case, statuses, headers) => {
    // All the duels share one id, which does no harm here because the header is worked out from
    // the list and the index.
    const games = statuses.map((status) =>
      GameData.fromMap(storedDuel(1, { status: status as "wait" | "end" })),
    );
    expect(games.map((_, index) => sectionHeaderFor(games, index))).toEqual(headers);
  });
});

describe("the nickname dialog", () => {
  let services: MemoryServices;
  let closed: string[];
  // Wires the dialog's actions to one shared list. The fake `close` records itself and then runs
  // its callback at once, so the list shows whether the first-run step came after the closing.
  const wire = (isFirst: boolean) =>
    nicknameActions({
      context: services,
      control: { close: (callback) => void (closed.push("closed"), callback?.()) },
      updateNickname: () => void closed.push("updated"),
      isFirst,
      done: () => void closed.push("done"),
    });

  beforeEach(() => {
    services = memoryServices({ platform: { appMetrica: new MemoryAnalyticsSink() } });
    closed = [];
  });

  // The spaces are caught by the trim check and the tab by `isAllowedNickname`. The empty list
  // proves that a refusal neither updates the lobby nor closes the dialog.
  test("three spaces, or a control character, are refused with a notice and nothing is saved", () => {
    wire(true).accept("   ");
    wire(true).accept("ann\tbob");
    expect(services.toaster.message.value).toBe("enter_your_nickname");
    expect(services.prefs.getUsername()).toBe("unnamed");
    expect(closed).toEqual([]);
  });

  test("a name is saved as typed, spaces kept; on the first run the bonus follows", () => {
    wire(true).accept(" ann ");
    // `accept` does not wait for `setUsername`, so the store must return the new name before that
    // promise completes; the lobby re-reads it right away.
    expect(services.prefs.getUsername()).toBe(" ann ");
    // The lobby is updated before the dialog closes, and the bonus step runs as the callback of
    // closing.
    expect(closed).toEqual(["updated", "closed", "done"]);
    expect((services.platform.appMetrica as MemoryAnalyticsSink).names()).toEqual(["update_nickname"]);
  });

  test("the cross closes without saving or the bonus while a nickname is stored, and not while it is empty", async () => {
    // Nothing was saved yet, but the store's default "unnamed" counts as a nickname, so the cross
    // closes. `done` is not passed on, even on the first run.
    wire(true).close();
    expect(closed).toEqual(["closed"]);
    await services.prefs.setUsername("");
    wire(true).close();
    // Still the single entry from the first cross: with "" stored, the second one shows the notice
    // instead.
    expect(closed).toEqual(["closed"]);
    expect(services.toaster.message.value).toBe("enter_your_nickname");
  });

  test("the field starts with the stored nickname and takes no thirteenth character", () => {
    const accepted: string[] = [];
    draw(
      <EnterNicknameDialog
        initial="unnamed"
        translate={translate}
        actions={{ accept: (text) => void accepted.push(text), close: () => undefined }}
      />,
    );
    const field = $<HTMLInputElement>(".nickname-field");
    expect(field?.value).toBe("unnamed");
    // Thirteen letters, one more than allowed; the input handler writes the clipped text back into
    // the field and into the dialog's state.
    type(field, "abcdefghijklm");
    expect(field?.value).toBe("abcdefghijkl");
    click($(".lobby-wide-button"));
    // The button passes on the state, not the field's own value, so this shows that both were
    // clipped.
    expect(accepted).toEqual(["abcdefghijkl"]);
  });
});

describe("the create panel", () => {
  // The track is laid out 300 points long, as on a 390-point screen.
  beforeEach(() => {
    // The test DOM does no layout, so a measured width has to be supplied. Every element reports
    // 300 while the spy is in place.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 300 } as DOMRect);
  });

  function open() {
    // Holds the arguments of each `onCreate` call: the stake, a flag and the number of letters.
    const created: [number, boolean, number][] = [];
    draw(
      <MultidelayCreateGame
        translate={translate}
        onClose={() => undefined}
        onCreate={(...args) => void created.push(args)}
      />,
    );
    return created;
  }
  const stake = () => $(".stake-value")?.textContent;
  // The chosen word length is read from `aria-pressed`, so these tests also hold the buttons to
  // announcing their state.
  const level = () => $('.word-length[aria-pressed="true"]')?.textContent;

  test("opens at stake 25 and five letters every time", () => {
    open();
    click($$(".stake-tier")[3] ?? null);
    click($$(".word-length")[0] ?? null);
    // Unmounts the panel after its stake and word length were changed; opening it again must bring
    // back the defaults, not the last choice.
    draw(null);
    const created = open();
    click($(".lobby-wide-button"));
    expect([stake(), level()]).toEqual(["25", "5"]);
    expect(created).toEqual([[25, false, 5]]);
  });

  test("the 250 tier and the arrows: the stake stays inside 0..250 and is what the duel is created with", () => {
    const created = open();
    click($$(".stake-tier")[3] ?? null);
    // At the upper limit the right arrow must change nothing; the left arrow further down then
    // steps from 250 to 249.
    click($(".stake-arrow.is-right"));
    expect(stake()).toBe("250");
    click($$(".stake-arrow")[0] ?? null);
    click($$(".word-length")[2] ?? null);
    click($(".lobby-wide-button"));
    expect(created).toEqual([[249, false, 6]]);
  });

  test("a drag moves the knob and the stake together", () => {
    open();
    const slider = $(".stake-slider");
    act(() => {
      slider?.dispatchEvent(new PointerEvent("pointerdown", { clientX: 100, pointerId: 1, bubbles: true }));
      slider?.dispatchEvent(new PointerEvent("pointermove", { clientX: 135, pointerId: 1, bubbles: true }));
      slider?.dispatchEvent(new PointerEvent("pointerup", { clientX: 135, pointerId: 1, bubbles: true }));
      // This move comes after the pointer was released. If the slider still followed it, the stake
      // and the knob would leave the values expected below.
      slider?.dispatchEvent(new PointerEvent("pointermove", { clientX: 300, pointerId: 1, bubbles: true }));
    });
    expect(stake()).toBe("50");
    // The knob's place is the stake's share of the track: 50 of 250 on 300 points is 60.
    expect($(".stake-knob")?.style.left).toBe("60px");
  });
});

describe("the filter panel", () => {
  test("applies the checked range and the auto-connect choice, then closes", () => {
    const calls: string[] = [];
    draw(
      <MultidelayFilterGame
        translate={translate}
        onClose={() => void calls.push("close")}
        onFilter={(lower, upper, auto) => void calls.push(`filter ${lower} ${upper} ${auto}`)}
      />,
    );
    // The two inputs are told apart by their order on the page, the lower bound first.
    const [from, to] = $$(".stake-field input") as HTMLInputElement[];
    expect([from?.value, to?.value]).toEqual(["0", "250"]);
    type(from ?? null, "300");
    type(to ?? null, "400");
    click($(".filter-autoconnect"));
    // The switch shows its state as a picture, so the image source tells whether the click turned
    // it on.
    expect($(".filter-autoconnect img")?.getAttribute("src")).toContain("switch_on");
    click($(".lobby-wide-button"));
    // The filter is handed over before the panel closes, and each happens once.
    expect(calls).toEqual(["filter 300 250 true", "close"]);
  });
});

describe("the statistics card", () => {
  // The stop time is the share of wins in the gauge's duration: 3 of 10 in 2000 ms is 600, and 2
  // of 3 is 1333.3, given as 1333. No duels must yield 0 and not the result of dividing by zero.
  test.each([
    [2000, 10, 3, 600],
    [2000, 3, 2, 1333],
    [2000, 0, 0, 0],
    [2000, 4, 0, 0],
  ])("a %i ms gauge with %i duels and %i wins stops after %i ms", (duration, games, wins, stopMs) => {
    expect(gaugeStopMs(duration, games, wins)).toBe(stopMs);
  });

  test("opened, it shows the counts and runs the gauge to the win rate; with no wins the rate reads 0", async () => {
    const segments: unknown[] = [];
    // Stands in for the loaded animation with just the four methods listed, hence the cast. It
    // lasts 120 frames or 2 seconds, depending on the argument, and records the segments it is
    // asked to play.
    const gauge = {
      goToAndStop: () => undefined,
      getDuration: (inFrames?: boolean) => (inFrames ? 120 : 2),
      playSegments: (segment: unknown) => void segments.push(segment),
      destroy: () => undefined,
    } as unknown as AnimationItem;
    const card = (wins: number, expanded: boolean) => (
      <StatisticsCard
        games={4}
        wins={wins}
        expanded={expanded}
        onToggle={() => undefined}
        translate={translate}
        formatNumber={(value) => `#${value}`}
        formatPercent={(percent) => `${percent}%`}
        loadGauge={async () => gauge}
      />
    );
    draw(card(1, false));
    // A collapsed card must not run the gauge.
    expect(segments).toEqual([]);
    await act(async () => render(card(1, true), root()));
    // The gauge arrives through a promise; a zero timer lets the pending promise callbacks run
    // before the expectations.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect($$(".stats-count").map((count) => count.textContent)).toEqual(["#4", "#1"]);
    expect($(".stats-rate")?.textContent).toBe("[your_win_rate]: 25%");
    // One win in four duels is 25%, and a quarter of 120 frames is 30, so the gauge plays from
    // frame 0 to 30.
    expect(segments).toEqual([[0, 30]]);
    await act(async () => render(card(0, true), root()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect($(".stats-rate")?.textContent).toBe("[your_win_rate]: 0%");
    // Without wins nothing more is played: the one segment is still that of the earlier render.
    expect(segments).toHaveLength(1);
  });
});

describe("the header", () => {
  // Draws the header for one platform and records which callback each button calls.
  const header = (isAndroid: boolean, taps: string[]) =>
    draw(
      wAppBar({
        informerKey: new InformerState(),
        isAndroid,
        translate,
        onSettings: () => void taps.push("settings"),
        onLeaderboard: () => void taps.push("leaderboard"),
        onShop: () => void taps.push("shop"),
      }),
    );

  test("settings, leaderboard and shop on the Android branch; no leaderboard elsewhere", () => {
    const taps: string[] = [];
    header(true, taps);
    // Clicking the buttons in page order makes the recorded taps prove both the order and the
    // wiring.
    for (const button of $$(".lobby-header-button")) click(button);
    expect(taps).toEqual(["settings", "leaderboard", "shop"]);
    expect($("h1")?.textContent).toContain("Kalimo Match");
    // Draws over the Android header in the same root, so the leaderboard button has to disappear
    // from a page that had it.
    header(false, taps);
    expect($$(".lobby-header-button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "[settings]",
      "[store]",
    ]);
  });

  test("the leaderboard button is reported and opens the leaderboards only for a signed-in player", async () => {
    const gamesService = new MemoryGamesService();
    const appMetrica = new MemoryAnalyticsSink();
    const services = memoryServices({
      platform: { gamesService, appMetrica },
      settings: { leaderboardId: "arena" },
    });
    // The in-memory games service starts signed out, so this tap is reported but opens nothing.
    await tapLeaderboard(services);
    expect(gamesService.shown).toEqual([]);
    gamesService.signedIn = true;
    await tapLeaderboard(services);
    expect(gamesService.shown).toEqual(["arena"]);
    // Both taps count, signed in or not, because the event is sent before the sign-in check. The
    // spelling has to match the one `tapLeaderboard` sends.
    expect(appMetrica.names()).toEqual(["tap_leaderoards", "tap_leaderoards"]);
  });
});
