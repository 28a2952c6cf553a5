// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { Navigator } from "../nav/routes";
import { ServicesProvider } from "../services";
import { setUpPhone, type Phone } from "../stores/test_support";
import { showDialogOpenAvatar } from "./dialog_open_avatar";

// The sparkles need a canvas, which this document lacks.
vi.mock("../ui/lottie_view", () => ({ LottieView: () => null }));

const root = () => document.body;

// Rendering null unmounts the tree, so one test's dialog and its handlers are gone before the next
// test queries the same body.
afterEach(() => {
  act(() => render(null, root()));
});

function shown(phone: Phone) {
  const { services } = phone;
  act(() =>
    render(
      <ServicesProvider value={services}>
        <Navigator navigator={services.navigator} fallback={() => null} />
      </ServicesProvider>,
      root(),
    ),
  );
  // The void drops the returned DialogControl, so act gets no value back from its callback.
  act(() => void showDialogOpenAvatar(services, "3"));
  // One route is the screen below, the other the dialog; after closing, each test expects one.
  expect(services.navigator.routes).toHaveLength(2);
}

const events = (phone: Phone) => phone.appMetrica.events.map((event) => event.name);

test("'use it' makes the unlocked avatar the current one and closes", () => {
  const phone = setUpPhone();
  shown(phone);
  // The button is found by its translation key, because the test phone's translations give back
  // the key as the text.
  const useIt = [...root().querySelectorAll("button")].find((button) => button.textContent === "use_it");
  act(() => useIt?.click());
  expect(phone.prefs.getAvatar()).toBe("3");
  expect(phone.services.navigator.routes).toHaveLength(1);
  // Exactly one event: closing through the control must not also run the back handler, which would
  // add "back_pressed_open_avatar".
  expect(events(phone)).toEqual(["use_pressed_open_avatar"]);
});

// The close button records the event and closes by itself, while the tap beside the panel gets its
// event from the dialog's back handler. Both must end with a single event.
test.each([
  ["the close button", () => root().querySelector<HTMLButtonElement>(".dialog-close")?.click()],
  ["a tap beside the panel", () => root().querySelector<HTMLElement>(".route-backdrop")?.click()],
])("%s closes it without changing the avatar", (_case, dismiss) => {
  const phone = setUpPhone();
  shown(phone);
  act(() => dismiss());
  expect(phone.prefs.getAvatar()).toBe("1");
  expect(phone.services.navigator.routes).toHaveLength(1);
  expect(events(phone)).toEqual(["back_pressed_open_avatar"]);
});
