/*
 * Checks RouteNavigator against a simulated session history and a fake clock, with plain strings
 * as pages. Calls such as push and pop change the routes at once, while the drawn entries pass
 * through entering, shown and leaving as timers advance. A back press comes from the other side:
 * FakeHistory moves its cursor and reports the depth to the navigator's listener, and the answer
 * depends on the overlay or route handler in place. Each test starts with a new history and a
 * navigator holding only the home route "splash", named "/".
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  DialogRoute,
  MyCustomRoute,
  RouteNavigator,
  SlideTopRoute,
  type AppRoute,
  type HistoryPort,
} from "./route_stack";

/**
 * Session history as a browser keeps it: entries, a cursor, and moves reported to the listener. Entries before
 * appStart belong to the site the player came from; going there leaves the app.
 */
class FakeHistory implements HistoryPort {
  entries: (number | null)[];
  index: number;
  leftApp = false;
  /**
   * Holds one listener at a time: a later listen replaces an earlier one, and after unsubscribing
   * the cursor moves without telling anyone.
   */
  private listener: ((depth: number | null) => void) | null = null;

  /**
   * By default the app starts at the last entry given, so with [null] a step back from there
   * leaves it. The reload test passes [null, 0, 1] and 1: the cursor starts at index 2, one step
   * back is still inside the app, and the next leaves.
   */
  constructor(
    entries: (number | null)[] = [null],
    private readonly appStart = entries.length - 1,
  ) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }
  currentDepth(): number | null {
    return this.entries[this.index];
  }
  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  push(depth: number): void {
    // Entries ahead of the cursor are dropped, as a browser does on a push: with [0, 1, 2] and the
    // cursor at index 1, pushing 2 gives three entries again, not four.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  /**
   * Reports the move within the same call, where a browser sends popstate later, so tests can
   * check the routes right after a press. A target before appStart only sets leftApp: the cursor
   * stays and the listener hears nothing.
   */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < this.appStart) {
      this.leftApp = true;
      return;
    }
    this.index = Math.min(target, this.entries.length - 1);
    this.listener?.(this.entries[this.index]);
  }
  listen(onMove: (depth: number | null) => void): () => void {
    this.listener = onMove;
    return () => {
      this.listener = null;
    };
  }
  /** The player presses the browser's back button. */
  back(): void {
    this.go(-1);
  }
}

const names = (nav: RouteNavigator<string>) => nav.routes.map((route) => route.page);
/**
 * Unlike names, this includes routes that are off the stack but still drawn while they leave.
 */
const drawn = (nav: RouteNavigator<string>) =>
  nav.entries.map((entry) => `${entry.route.page}:${entry.phase}`);

let history: FakeHistory;
let nav: RouteNavigator<string>;

beforeEach(() => {
  // Timers are faked before the navigator exists, so its transitions run on the fake clock.
  vi.useFakeTimers();
  history = new FakeHistory();
  nav = new RouteNavigator<string>(new MyCustomRoute("splash", "/"), history);
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe("stack effects and transitions", () => {
  test.each<[string, (page: string) => AppRoute<string>, number]>([
    ["fade page", (page) => new MyCustomRoute(page), 200],
    ["slide-from-below page", (page) => new SlideTopRoute(page), 300],
  ])("a pushed %s enters for exactly its transition and leaves the same way", (_kind, make, ms) => {
    nav.push(make("profile"));
    expect(drawn(nav)).toEqual(["splash:shown", "profile:entering"]);
    // One millisecond short, at 199 of 200 or 299 of 300, the page must still be entering.
    vi.advanceTimersByTime(ms - 1);
    expect(drawn(nav)).toEqual(["splash:shown", "profile:entering"]);
    vi.advanceTimersByTime(1);
    expect(drawn(nav)).toEqual(["splash:shown", "profile:shown"]);

    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(["splash"]);
    expect(nav.topEntry?.route.page).toBe("splash");
    expect(nav.entries.at(-1)).toMatchObject({ phase: "leaving", animatesOut: true });
    vi.advanceTimersByTime(ms);
    expect(drawn(nav)).toEqual(["splash:shown"]);
  });

  test("a replaced route stays drawn under the new one until it has entered, then goes without an exit", () => {
    nav.pushReplacement(new SlideTopRoute("lobby"));
    expect(names(nav)).toEqual(["lobby"]);
    expect(nav.entries.map((e) => [e.route.page, e.phase, e.animatesOut])).toEqual([
      ["splash", "leaving", false],
      ["lobby", "entering", false],
    ]);
    vi.advanceTimersByTime(300);
    expect(drawn(nav)).toEqual(["lobby:shown"]);
  });

  test("removing down to the home route leaves only the new lobby once the splash has been replaced", () => {
    nav.pushReplacement(new SlideTopRoute("lobby"));
    nav.push(new MyCustomRoute("game"));
    nav.pushReplacement(new MyCustomRoute("result"));
    vi.advanceTimersByTime(1000);
    // Splash, the only route named "/", was replaced at the start, so the predicate matches
    // nothing and both lobby and result are removed.
    nav.pushAndRemoveUntil(new MyCustomRoute("lobby again"), (route) => route.name === "/");
    expect(names(nav)).toEqual(["lobby again"]);
    vi.advanceTimersByTime(200);
    expect(drawn(nav)).toEqual(["lobby again:shown"]);
  });

  test("removing stops at a route that is kept, which stays with everything under it", () => {
    nav.push(new MyCustomRoute("a"));
    nav.push(new MyCustomRoute("b"));
    // Here splash is still at the bottom: b and a fail the predicate and go, splash passes and
    // stays under c.
    nav.pushAndRemoveUntil(new MyCustomRoute("c"), (route) => route.name === "/");
    expect(names(nav)).toEqual(["splash", "c"]);
  });

  test("the bottom route is never popped and the top is the only entry that takes input", () => {
    expect(nav.pop()).toBe(false);
    const dialog = nav.push(new DialogRoute("rules"));
    expect(nav.topEntry).toBe(dialog);
    nav.pop();
    expect(nav.topEntry?.route.page).toBe("splash");
  });

  test("a covered route removed by id goes at once; listeners hear every change", () => {
    const listener = vi.fn();
    nav.subscribe(listener);
    const below = nav.push(new MyCustomRoute("lobby"));
    nav.push(new DialogRoute("shop"));
    expect(nav.removeRoute(below.id)).toBe(true);
    expect(names(nav)).toEqual(["splash", "shop"]);
    // Moving the clock by 0 ms runs only timers already due. The lobby is gone without waiting out
    // its 200 ms transition, while the shop is still entering.
    vi.advanceTimersByTime(0);
    expect(drawn(nav)).toEqual(["splash:shown", "shop:entering"]);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe("system back through the browser history", () => {
  test("back on a pushed route returns to the screen below", () => {
    nav.push(new MyCustomRoute("profile"));
    history.back();
    expect(names(nav)).toEqual(["splash"]);
    expect(history.leftApp).toBe(false);
  });

  test("a route whose handler refuses stays, and the next press reaches it again", () => {
    const game = nav.push(new MyCustomRoute("game"));
    const onBack = vi.fn(() => false);
    nav.setBackHandler(game.id, onBack);
    history.back();
    // The first press moved the history's cursor although the route stayed. The second reaches the
    // same handler only if the navigator has put the position back after the refusal.
    history.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(names(nav)).toEqual(["splash", "game"]);
    expect(history.leftApp).toBe(false);
  });

  test("a bottom route that refuses keeps the app; one that agrees leaves it", () => {
    const bottom = nav.topEntry;
    if (bottom === undefined) throw new Error("no bottom route");
    nav.setBackHandler(bottom.id, () => false);
    history.back();
    history.back();
    expect(history.leftApp).toBe(false);
    expect(names(nav)).toEqual(["splash"]);

    // With no handler the bottom route agrees to go, so this press ends outside the app.
    nav.setBackHandler(bottom.id, null);
    history.back();
    expect(history.leftApp).toBe(true);
  });

  test("a layer above the routes answers the back while it is set; the routes see none of it", () => {
    const game = nav.push(new MyCustomRoute("game"));
    const onRouteBack = vi.fn(() => true);
    nav.setBackHandler(game.id, onRouteBack);
    const onOverlayBack = vi.fn();
    nav.setOverlayBackHandler(onOverlayBack);
    history.back();
    history.back();
    expect(onOverlayBack).toHaveBeenCalledTimes(2);
    expect(onRouteBack).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(["splash", "game"]);

    nav.setOverlayBackHandler(null);
    history.back();
    expect(onRouteBack).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["splash"]);
  });

  test("routes closed in code leave no dead back presses and do not grow the history", () => {
    const lobby = nav.topEntry;
    if (lobby === undefined) throw new Error("no bottom route");
    nav.setBackHandler(lobby.id, () => false);
    for (let round = 0; round < 3; round += 1) {
      nav.push(new DialogRoute("settings"));
      nav.pop();
    }
    // Three rounds leave no more entries than one open dialog needs. One added entry per round
    // would give the player presses that close nothing.
    expect(history.entries).toHaveLength(3);

    const profile = nav.push(new MyCustomRoute("profile"));
    const onBack = vi.fn(() => true);
    nav.setBackHandler(profile.id, onBack);
    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["splash"]);
    // Only the lobby is left and its handler refuses, so neither press may leave the app or change
    // the stack.
    history.back();
    history.back();
    expect(history.leftApp).toBe(false);
    expect(names(nav)).toEqual(["splash"]);
  });

  test("a jump several entries back is one back press per entry", () => {
    nav.push(new MyCustomRoute("a"));
    nav.push(new MyCustomRoute("b"));
    nav.push(new MyCustomRoute("c"));
    // Two entries back closes c and then b, so a becomes the top.
    history.go(-2);
    expect(names(nav)).toEqual(["splash", "a"]);
  });

  test("a reload keeps the entries the app made before instead of stacking new ones", () => {
    nav.dispose();
    // Index 2 with depth 1 is where the page stood before the reload. The new navigator must
    // accept that depth as its own and push nothing, or the list would grow.
    const reloaded = new FakeHistory([null, 0, 1], 1);
    nav = new RouteNavigator<string>(new MyCustomRoute("splash", "/"), reloaded);
    expect(reloaded.entries).toEqual([null, 0, 1]);
    reloaded.back();
    expect(reloaded.leftApp).toBe(true);
  });

  test("a foreign entry the browser lands on counts as the app's first entry", () => {
    nav.push(new MyCustomRoute("profile"));
    // Overwrites the entry just below the cursor with one that carries no depth, as another script
    // could.
    history.entries[history.index - 1] = null;
    history.back();
    expect(names(nav)).toEqual(["splash"]);
    expect(history.currentDepth()).toBe(1);
  });
});
