// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { FixedChance } from "@kalimo/core/chance";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { memoryServices, type MemoryServices } from "../memory_services";
import { Navigator } from "../nav/routes";
import { ServicesProvider } from "../services";
import { showBackPressedFromGameDialog } from "./back_pressed_from_game_dialog";
import { showRuleDialog } from "./rule_dialog";

let services: MemoryServices;
let events: MemoryAnalyticsSink;

/**
 * Starts a fresh phone and mounts its navigator. `ints` scripts the random picks in order, and
 * each pick is an index into the four-word list set below: 0 is apple, 3 is stone.
 */
function phone(language = "en", ints: number[] = []) {
  events = new MemoryAnalyticsSink();
  services = memoryServices({
    store: { language: { kind: "string", value: language } },
    platform: { firebaseAnalytics: events },
    chance: new FixedChance({ ints }),
  });
  services.words.replaceWordList("task", 5, ["apple", "paper", "crane", "stone"]);
  act(() =>
    render(
      <ServicesProvider value={services}>
        <Navigator navigator={services.navigator} fallback={() => null} />
      </ServicesProvider>,
      document.body,
    ),
  );
}

/**
 * Counts routes in the navigator, not elements on the page: a closing dialog leaves this count at
 * once, while its markup stays until the fade ends.
 */
const dialogs = () => services.navigator.routes.filter((route) => route.isDialog).length;
const text = () => document.body.textContent ?? "";
const exampleWords = () =>
  [...document.querySelectorAll(".rule-example")].map((example) => example.getAttribute("aria-label"));

/**
 * Looks only inside the topmost route, and throws when the selector matches nothing, so a missing
 * button fails the test.
 */
function tap(selector: string): void {
  act(() => (document.querySelector(`.route:last-child ${selector}`) as HTMLElement).click());
}

const ways: Record<string, () => void> = {
  "the close symbol": () => tap(".game-dialog-close"),
  '"ok"': () => tap(".rule-ok"),
  "the system back": () => act(() => services.navigator.handleSystemBack()),
};

// Fake timers hold a closing dialog in its fade until a test advances the clock, which makes
// presses during the fade repeatable.
beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while its services still exist, and real timers return last.
afterEach(() => {
  act(() => render(null, document.body));
  services.dispose();
  vi.useRealTimers();
});

describe("the rules dialog", () => {
  test.each(Object.keys(ways))(
    "%s leads from the game rules to the duel rules and then closes; the lobby's action runs once, after",
    (way) => {
      // The first three picks fill the examples of the game rules, and the fourth, index 3, gives
      // the duel page its STONE.
      phone("en", [0, 1, 2, 3]);
      // The expectation inside the callback checks the moment it runs: the dialog must already
      // have left the navigator.
      const onClose = vi.fn(() => expect(dialogs()).toBe(0));
      act(() => showRuleDialog(services, true, onClose));
      expect(text()).toContain("rule_game");
      expect(exampleWords()).toEqual(["APPLE", "PAPER", "CRANE"]);

      ways[way]?.();
      // The first press only turns the page: the duel rules show in the same single dialog, and
      // the callback hasn't run.
      expect([text().includes("match_rule_1"), dialogs(), onClose.mock.calls.length]).toEqual([true, 1, 0]);
      expect(exampleWords()).toEqual(["STONE"]);
      // A second press while the dialog fades out changes nothing.
      ways[way]?.();
      // The press before this one closed the dialog; this one lands on the fading markup and must
      // not run the callback again.
      ways[way]?.();
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect([dialogs(), onClose.mock.calls.length]).toEqual([0, 1]);
    },
  );

  test("opened from the settings it takes two presses of ok and runs nothing", () => {
    phone("en", [0, 0, 0, 0]);
    const onClose = vi.fn();
    act(() => showRuleDialog(services, false, onClose));
    tap(".rule-ok");
    tap(".rule-ok");
    // Passing false keeps the callback from running, although the dialog closes the same way.
    expect([dialogs(), onClose.mock.calls.length]).toEqual([0, 0]);
  });

  test("the words are drawn anew at every opening; the Portuguese note shows for Portuguese only", () => {
    // Each opening uses four picks: 0, 0, 0, 0 for the first, then 3, 2, 1, 0, whose first three
    // read STONE, CRANE, PAPER.
    phone("pt", [0, 0, 0, 0, 3, 2, 1, 0]);
    act(() => showRuleDialog(services, false, () => undefined));
    expect(exampleWords()).toEqual(["APPLE", "APPLE", "APPLE"]);
    expect(text()).toContain("Nota. Não usamos diacríticos para palavras no jogo.");
    tap(".rule-ok");
    tap(".rule-ok");
    // Lets the first dialog finish fading; `exampleWords` searches the whole document and would
    // otherwise pick up its leftover example too.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    act(() => showRuleDialog(services, false, () => undefined));
    expect(exampleWords()).toEqual(["STONE", "CRANE", "PAPER"]);

    act(() => render(null, document.body));
    phone("en", [0, 0, 0, 0]);
    act(() => showRuleDialog(services, false, () => undefined));
    expect(text()).not.toContain("Nota.");
  });

  test("without a word list the examples read qwert", () => {
    phone();
    services.words.replaceWordList("task", 5, []);
    act(() => showRuleDialog(services, false, () => undefined));
    expect(exampleWords()).toEqual(["QWERT", "QWERT", "QWERT"]);
  });

  test("the duel page turns its five green tiles", () => {
    phone("en", [0, 1, 2, 3]);
    act(() => showRuleDialog(services, false, () => undefined));
    tap(".rule-ok");
    // Reads each angle in radians out of the inline transform. A tile without a rotation gives
    // "NaN", which matches no expected value.
    const turns = [...document.querySelectorAll<HTMLElement>(".rule-tile-big")].map((tile) =>
      Number(/rotate\((-?[\d.]+)rad\)/.exec(tile.style.transform)?.[1]).toFixed(4),
    );
    // Four decimals keep rounding in the style text from mattering; the first angle, for instance,
    // compares as "-0.2094".
    expect(turns).toEqual(
      [-Math.PI / 15, Math.PI / 12, -Math.PI / 10, Math.PI / 16, -Math.PI / 15].map((t) => t.toFixed(4)),
    );
  });
});

describe("the give-up dialog", () => {
  // Each row gives the button, the events it must send and how often `onYes` runs; the close
  // symbol counts as a no.
  test.each([
    ["yes", ".give-up-yes", ["back_from_game"], 1],
    ["no", ".give-up-no", ["cancel_back_from_game"], 0],
    ["the close symbol", ".game-dialog-close", ["cancel_back_from_game"], 0],
  ])("%s closes it with its event; only yes gives up", (_name, selector, sent, givenUp) => {
    phone();
    // Giving up must run after the dialog has gone, so the callback itself checks that no dialog
    // route is left.
    const onYes = vi.fn(() => expect(dialogs()).toBe(0));
    act(() => void showBackPressedFromGameDialog(services, onYes));
    expect(text()).toContain("back_pressed_from_game");
    tap(selector);
    expect([dialogs(), events.names(), onYes.mock.calls.length]).toEqual([0, sent, givenUp]);
  });

  test("the system back closes it without an event", () => {
    phone();
    const onYes = vi.fn();
    act(() => void showBackPressedFromGameDialog(services, onYes));
    act(() => services.navigator.handleSystemBack());
    // The system back closes the route without passing through either button's handler, so nothing
    // is logged and the game isn't given up.
    expect([dialogs(), events.names(), onYes.mock.calls.length]).toEqual([0, [], 0]);
  });
});
