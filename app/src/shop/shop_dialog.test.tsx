// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryServices, type MemoryServices } from "../memory_services";
import { Navigator, useBackHandler } from "../nav/routes";
import { ServicesProvider } from "../services";
import { signal } from "../state/cubit";
import { ShopDialog, showShopDialog } from "./shop_dialog";

/**
 * Assigned by each test before `draw` reads it; `afterEach` disposes it.
 */
let services: MemoryServices;

function draw() {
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
 * Throws on a miss, so a wrong selector fails with its own text instead of as a null access later.
 */
const find = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`nothing matches ${selector}`);
  return element;
};

/**
 * Moves the fake clock 500 ms inside `act`, so timers due in that span and the renders they cause
 * are done before the next assertion.
 */
async function settle() {
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
}

beforeEach(() => vi.useFakeTimers());
// Unmounts first, so effect cleanups such as the shop controller's `dispose` run before the
// services go; real timers come back last.
afterEach(() => {
  act(() => render(null, document.body));
  services.dispose();
  vi.useRealTimers();
});

describe("the shop opened as a dialog route", () => {
  // The chest has no click handler, so its click bubbles to the layer, which closes. The close
  // button stops propagation; otherwise the layer would run the close a second time.
  test.each([
    ["a tap outside the video row", () => find(".shop-layer").click()],
    ["a tap on the panel itself", () => find(".shop-chest").click()],
    ["the close button", () => find(".shop-close").click()],
    ["the system back", () => services.navigator.handleSystemBack()],
  ])("closes on %s, then runs the opener's close action once", async (_case, close) => {
    services = memoryServices({ home: <p>lobby</p> });
    draw();
    const onClose = vi.fn();
    act(() => showShopDialog(services, onClose));
    await settle();
    expect(find(".shop-title").textContent).toContain("store");
    act(close);
    await settle();
    expect(onClose).toHaveBeenCalledOnce();
    expect(services.navigator.routes).toHaveLength(1);
    expect(document.querySelector(".shop-panel")).toBeNull();
  });
});

test("placed in a screen, a tap on the video row while offline flips the opener's veil twice, then toasts", async () => {
  // The memory platform has no server, so the network check fails.
  services = memoryServices();
  const veil: string[] = [];
  const onBack = vi.fn(() => false);
  const shown = signal(true);
  function Lobby() {
    useBackHandler(onBack);
    return shown.value ? (
      <ShopDialog
        titleKey="need_more_gold"
        onClose={() => (shown.value = false)}
        onLoading={() => veil.push("flip")}
      />
    ) : null;
  }
  services = memoryServices({ home: <Lobby /> });
  draw();
  act(() => find(".shop-video").click());
  // No time passes; the await lets the failed network check and the toast after it finish.
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  // Each call flips the veil, so an even count leaves it as it was before the tap.
  expect(veil).toEqual(["flip", "flip"]);
  expect(services.toaster.message.value).toBe("no_videos_available");
  expect(find(".shop-title").classList.contains("shop-title-need_more_gold")).toBe(true);

  // The back closes the shop; once it is gone the screen answers the back again.
  act(() => services.navigator.handleSystemBack());
  expect(shown.value).toBe(false);
  act(() => services.navigator.handleSystemBack());
  // The shop's own back handler took the first back, so `onBack` counts just the second one.
  expect(onBack).toHaveBeenCalledOnce();
});
