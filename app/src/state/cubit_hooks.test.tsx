// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import { Cubit, signal, useBloc, useBlocListener } from "./cubit";

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }

  /**
   * Opens the protected emit to the tests.
   */
  push(state: { n: number }): void {
    this.emit(state);
  }
}

const root = () => document.body;

// Unmounting runs the effect clean-ups, so no component of one test stays subscribed or leaves
// text in the body for the next.
afterEach(() => {
  render(null, root());
});

test("useBloc draws the latest state and re-renders on every emission", () => {
  const cubit = new Counter();
  let renders = 0;
  function View() {
    renders++;
    return <p>{useBloc(cubit).n}</p>;
  }
  act(() => render(<View />, root()));
  expect(root().textContent).toBe("0");
  const same = { n: 4 };
  act(() => cubit.push(same));
  act(() => cubit.push(same));
  expect(root().textContent).toBe("4");
  // One first render plus one for each push makes 3. The second push carries the same object and
  // still counts, because the hook raises a tick instead of comparing states.
  expect(renders).toBe(3);

  act(() => render(null, root()));
  // The unmount has stopped the subscription, so this emission must not cause a fourth render.
  act(() => cubit.push({ n: 5 }));
  expect(renders).toBe(3);
});

test("useBlocListener hears states that drawing folds into one frame", () => {
  const cubit = new Counter();
  const heard: number[] = [];
  function View() {
    useBlocListener(cubit, (s) => heard.push(s.n));
    return <p>{useBloc(cubit).n}</p>;
  }
  act(() => render(<View />, root()));
  // Both pushes share one act, so their re-renders are folded and only 2 is drawn, while the
  // listener is called directly for each.
  act(() => {
    cubit.push({ n: 1 });
    cubit.push({ n: 2 });
  });
  expect(heard).toEqual([1, 2]);
  expect(root().textContent).toBe("2");
});

test("a component reading a signal re-renders when it changes", () => {
  const flag = signal(false);
  function View() {
    return <p>{flag.value ? "news" : "none"}</p>;
  }
  act(() => render(<View />, root()));
  expect(root().textContent).toBe("none");
  act(() => {
    flag.value = true;
  });
  expect(root().textContent).toBe("news");
});
