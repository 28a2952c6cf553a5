/*
 * Runs the push helpers and the dialog control against a real navigator, with nothing rendered.
 * Each test starts with the home route already replaced by a page "lobby", and checks the live
 * stack through `pages`. Fake timers hold the transitions still, so the checks see the stack right
 * after each call, when replaced routes are leaving but not yet removed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ComponentChild } from "preact";
import { quietHistory } from "./quiet_history";
import { MyCustomRoute, SlideTopRoute } from "./route_stack";
import { ScreenRegistry } from "./screen_registry";
import { blankScreens } from "../memory_services";
import {
  AppNavigator,
  createDialogControl,
  pushPage,
  pushPageAnimTop,
  pushPageRemoveUntil,
  pushPageReplace,
  pushPageReplaceAnimTop,
  type NavContext,
} from "./routes";

let context: NavContext;

/** A registry whose lobby is the one screen it knows. */
const screens = new ScreenRegistry(blankScreens());
/**
 * The home route is named "/", the name at which `pushPageRemoveUntil` stops removing.
 */
const navigatorFrom = (home: ComponentChild) =>
  new AppNavigator(new MyCustomRoute(home, "/"), quietHistory, screens);

beforeEach(() => {
  vi.useFakeTimers();
  context = { navigator: navigatorFrom("splash") };
  // As after the splash: the lobby has replaced the home route.
  pushPageReplaceAnimTop(context, "lobby");
});

afterEach(() => {
  // Dispose clears the pending transition timers, so it runs while the fake clock that made them
  // is still installed.
  context.navigator.dispose();
  vi.useRealTimers();
});

const pages = () => context.navigator.routes.map((route) => route.page);

describe("navigation helpers", () => {
  // The actions are closures because the table is built before `beforeEach` has set `context`.
  test.each([
    ["pushPage", () => pushPage(context, "profile"), MyCustomRoute, ["lobby", "profile"]],
    ["pushPageReplace", () => pushPageReplace(context, "result"), MyCustomRoute, ["result"]],
    ["pushPageAnimTop", () => pushPageAnimTop(context, "result"), SlideTopRoute, ["lobby", "result"]],
    ["pushPageReplaceAnimTop", () => pushPageReplaceAnimTop(context, "lobby 2"), SlideTopRoute, ["lobby 2"]],
  ])("%s puts the page on the right kind of route", (_name, act, kind, stack) => {
    act();
    expect(context.navigator.routes.at(-1)).toBeInstanceOf(kind);
    expect(pages()).toEqual(stack);
  });

  test("pushPageRemoveUntil from the result screen leaves a fresh lobby as the only route", () => {
    pushPageAnimTop(context, "result");
    pushPageRemoveUntil(context, "lobby");
    expect(context.navigator.routes).toHaveLength(1);
    expect(context.navigator.routes[0]).toBeInstanceOf(MyCustomRoute);
    // The new lobby's page is a component element from the registry, so the string "lobby" could
    // only be the old route.
    expect(pages()).not.toContain("lobby");
  });

  test("pushPageRemoveUntil keeps the home route while it is still there", () => {
    const navigator = navigatorFrom("splash");
    pushPage({ navigator }, "game");
    pushPageRemoveUntil({ navigator }, "lobby");
    // Only the home page is compared, since the route above it holds an element, not a string.
    expect(navigator.routes.map((route) => route.page).slice(0, 1)).toEqual(["splash"]);
    expect(navigator.routes).toHaveLength(2);
    navigator.dispose();
  });
});

describe("dialog control", () => {
  test("close removes the panel before its callback runs, so the callback navigates from the screen below", () => {
    const control = createDialogControl(context, () => "shop");
    control.open();
    // The second open finds the panel live and returns without pushing another.
    control.open();
    expect(pages()).toEqual(["lobby", "shop"]);
    const seen: unknown[] = [];
    control.close(() => {
      seen.push(control.isOpen, [...pages()]);
      pushPage(context, "profile");
    });
    expect(seen).toEqual([false, ["lobby"]]);
    expect(pages()).toEqual(["lobby", "profile"]);
  });

  test("a panel closed by the system back counts as closed, and closing it again only runs the callback", () => {
    const control = createDialogControl(context, () => "rules");
    control.open();
    // No component is drawn, so the panel has no back handler and simply leaves.
    context.navigator.handleSystemBack();
    expect(control.isOpen).toBe(false);
    const callback = vi.fn();
    control.close(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(pages()).toEqual(["lobby"]);
  });
});
