// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { blankScreens, memoryServices, type MemoryServices } from "../memory_services";
import type { PrefsStore } from "../prefs/prefs";
import { CounterAnimation, CounterAnimationKey } from "./counter_animation";
import { Curves } from "./curves";
import { InformerStatus } from "./informer_status";
import { InformerState } from "./informer_state";
import { quietHistory } from "../nav/quiet_history";
import { DialogRoute, MyCustomRoute } from "../nav/route_stack";
import { AppNavigator, Navigator, pushPageRemoveUntil, useBackHandler } from "../nav/routes";
import { ScreenRegistry } from "../nav/screen_registry";
import { signal } from "../state/cubit";

/**
 * Views are drawn straight into the body, so its textContent is all that a test has on screen.
 */
const root = () => document.body;
let services: MemoryServices;
let prefs: PrefsStore;
/** The counters' owner: a finished run stores the balance it shows as precoins. */
const rememberShownBalance = () => services.coins.rememberShownBalance();
/**
 * For the tests that push ready-made routes and open no screen by its name.
 */
const noScreens = new ScreenRegistry(blankScreens());
const noFallback = () => null;

beforeEach(() => {
  // Frames and performance are faked together with the timers, so one advance moves them all.
  // Promises are not faked, which lets awaited calls settle without moving the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  services = memoryServices();
  prefs = services.prefs;
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a clean-up that cancels a timer or frame
  // still meets the clock that issued it.
  act(() => render(null, root()));
  vi.useRealTimers();
});

function advance(ms: number): void {
  // act flushes the renders and effects that the fired timers cause, so the page can be read right
  // after the call.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("coin counter", () => {
  test("counts up over two seconds and then stores the balance it shows as precoins", async () => {
    await prefs.setPrecoins(40);
    await prefs.setCoins(140);
    act(() =>
      render(
        <CounterAnimation
          begin={prefs.getPrecoins()}
          end={prefs.getCoins()}
          duration={2}
          curve={Curves.easeOut}
          onEnd={rememberShownBalance}
        />,
        root(),
      ),
    );
    expect(root().textContent).toBe("40");
    advance(1000);
    const middle = Number(root().textContent);
    // Half the time has passed, and a linear run from 40 to 140 would show 90. Ease-out is quicker
    // at the start, so the number must already be higher.
    expect(middle).toBeGreaterThan(90);
    expect(middle).toBeLessThan(140);
    // Precoins keep their old value during the run; they are stored only at its end.
    expect(prefs.getPrecoins()).toBe(40);
    advance(1000);
    expect(root().textContent).toBe("140");
    expect(prefs.getPrecoins()).toBe(140);
  });

  test("equal values show at once, still store precoins, and the key replays with new values", async () => {
    await prefs.setPrecoins(70);
    await prefs.setCoins(70);
    const key = new CounterAnimationKey();
    act(() =>
      render(
        <CounterAnimation
          begin={70}
          end={70}
          duration={2}
          curve={Curves.easeOut}
          counterKey={key}
          onEnd={rememberShownBalance}
        />,
        root(),
      ),
    );
    expect(root().textContent).toBe("70");
    // Precoins already equal the balance, so they are set to 0 to prove that the 70 read below was
    // stored by the end of the run.
    await prefs.setPrecoins(0);
    advance(2000);
    expect(prefs.getPrecoins()).toBe(70);

    // rememberShownBalance takes no value, so the balance itself must be 20 before the run that
    // ends at 20.
    await prefs.setCoins(20);
    act(() => key.restart(70, 20));
    // The restart shows its begin value before any time passes, and then counts down as readily as
    // up.
    expect(root().textContent).toBe("70");
    advance(2000);
    expect(root().textContent).toBe("20");
    expect(prefs.getPrecoins()).toBe(20);
  });
});

test("the informer bar carries the message and slides in, then out a second later", () => {
  const informer = new InformerState();
  act(() =>
    render(
      <InformerStatus informerKey={informer}>
        <header>Kalimo Match</header>
      </InformerStatus>,
      root(),
    ),
  );
  // Looks the element up at each call, so every check reads the bar as it is then drawn.
  const bar = () => root().querySelector("[role=status]");
  expect(bar()?.className).toBe("informer-bar");
  act(() => informer.showInformer("Not in the word list"));
  expect(bar()?.textContent).toBe("Not in the word list");
  expect(bar()?.className).toContain("informer-in");
  advance(1000);
  expect(bar()?.className).toBe("informer-bar");
});

describe("navigator view", () => {
  test("every route is drawn, only the top one takes input, and a dismissible backdrop closes its dialog", () => {
    const navigator = new AppNavigator(new MyCustomRoute(<p>lobby</p>, "/"), quietHistory, noScreens);
    act(() => render(<Navigator navigator={navigator} fallback={noFallback} />, root()));
    act(() => {
      navigator.push(new DialogRoute(<p>shop</p>, true));
    });
    const routes = () => [...root().querySelectorAll(".route")] as HTMLElement[];
    // The lobby is still drawn under the dialog, but inert keeps clicks and focus away from it.
    expect(routes().map((route) => [route.textContent, route.inert])).toEqual([
      ["lobby", true],
      ["shop", false],
    ]);
    act(() => (root().querySelector(".route-backdrop") as HTMLElement).click());
    // The stack drops the dialog at once, while the drawn routes are checked only after 150 ms,
    // when it has left the page as well.
    expect(navigator.routes).toHaveLength(1);
    advance(150);
    expect(routes().map((route) => [route.textContent, route.inert])).toEqual([["lobby", false]]);
    navigator.dispose();
  });

  test("a page that has entered hides the routes under it; a dialog over it hides nothing", () => {
    const navigator = new AppNavigator(new MyCustomRoute(<p>lobby</p>, "/"), quietHistory, noScreens);
    act(() => render(<Navigator navigator={navigator} fallback={noFallback} />, root()));
    const covered = () =>
      [...root().querySelectorAll(".route")].map((route) => route.classList.contains("route-covered"));
    act(() => {
      navigator.push(new MyCustomRoute(<p>game</p>));
    });
    // The game page is still entering, so the lobby stays visible beneath it. It is covered only
    // after the 200 ms advance.
    expect(covered()).toEqual([false, false]);
    advance(200);
    expect(covered()).toEqual([true, false]);
    act(() => {
      navigator.push(new DialogRoute(<p>give up?</p>));
    });
    advance(150);
    // The dialog leaves the game visible, while the lobby stays covered by the game.
    expect(covered()).toEqual([true, false, false]);
    // The first back closes the dialog and the second the game. No time passes in between, so all
    // three routes are still drawn, and the lobby is uncovered while the game leaves.
    act(() => navigator.handleSystemBack());
    act(() => navigator.handleSystemBack());
    expect(covered()).toEqual([false, false, false]);
    navigator.dispose();
  });

  test("a registered screen is opened by its name and drawn once its code has loaded", async () => {
    const navigator = new AppNavigator(
      new MyCustomRoute(<p>result</p>, "/"),
      quietHistory,
      new ScreenRegistry(blankScreens({ lobby: async () => () => <p>the lobby</p> })),
    );
    act(() => render(<Navigator navigator={navigator} fallback={noFallback} />, root()));
    act(() => pushPageRemoveUntil({ navigator }, "lobby"));
    // Gives the screen's loader promise a chance to settle and the loaded component to be drawn,
    // which advancing the fake clock alone would not do.
    await act(async () => undefined);
    advance(200);
    expect([...root().querySelectorAll(".route")].map((route) => route.textContent)).toEqual([
      "result",
      "the lobby",
    ]);
    navigator.dispose();
  });

  test("a route whose page fails to build shows the fallback in its place; the others are drawn", () => {
    // The null return type lets TypeScript accept this as a component although it always throws.
    function Broken(): null {
      throw new Error("no board");
    }
    const navigator = new AppNavigator(new MyCustomRoute(<p>lobby</p>, "/"), quietHistory, noScreens);
    // String(error) already starts with "Error: ", which is why the expected text holds the word
    // twice.
    const fallback = (error: unknown) => <p>{`Error! ${String(error)}`}</p>;
    act(() => render(<Navigator navigator={navigator} fallback={fallback} />, root()));
    act(() => {
      navigator.push(new MyCustomRoute(<Broken />));
    });
    expect([...root().querySelectorAll(".route")].map((route) => route.textContent)).toEqual([
      "lobby",
      "Error! Error: no board",
    ]);
    navigator.dispose();
  });

  test("a screen's back handler is installed while it is shown", () => {
    // Answering false keeps the route, so two routes remain after the back.
    const onBack = vi.fn(() => false);
    function Game() {
      useBackHandler(onBack);
      return <p>game</p>;
    }
    const navigator = new AppNavigator(new MyCustomRoute(<p>lobby</p>, "/"), quietHistory, noScreens);
    act(() => render(<Navigator navigator={navigator} fallback={noFallback} />, root()));
    act(() => {
      navigator.push(new MyCustomRoute(<Game />));
    });
    act(() => navigator.handleSystemBack());
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
    navigator.dispose();
  });

  test("a panel drawn inside a screen answers the back while shown, then the screen's answer is back", () => {
    const onScreenBack = vi.fn(() => false);
    const onPanelBack = vi.fn(() => false);
    const panelShown = signal(false);
    function Panel() {
      useBackHandler(onPanelBack);
      return <p>panel</p>;
    }
    function Lobby() {
      useBackHandler(onScreenBack);
      // Reading the signal during render subscribes Lobby to it, so changing the value mounts or
      // unmounts the panel while Lobby itself stays.
      return <main>{panelShown.value ? <Panel /> : null}</main>;
    }
    const navigator = new AppNavigator(new MyCustomRoute(<Lobby />, "/"), quietHistory, noScreens);
    act(() => render(<Navigator navigator={navigator} fallback={noFallback} />, root()));
    act(() => {
      panelShown.value = true;
    });
    act(() => navigator.handleSystemBack());
    // Only the panel's handler is asked; the screen's handler, installed earlier, is not called as
    // well.
    expect([onPanelBack.mock.calls.length, onScreenBack.mock.calls.length]).toEqual([1, 0]);
    act(() => {
      panelShown.value = false;
    });
    act(() => navigator.handleSystemBack());
    // Unmounting the panel removed its handler, so its count stays at 1 and the screen's handler
    // answers again without Lobby being mounted anew.
    expect([onPanelBack.mock.calls.length, onScreenBack.mock.calls.length]).toEqual([1, 1]);
    navigator.dispose();
  });
});
