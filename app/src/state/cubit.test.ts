/*
 * Checks the delivery rules of Cubit without any drawing: repeated emissions, stopping in the
 * middle of one, and closing. Listeners collect numbers into arrays, so order and repetition both
 * show in the expectations.
 */
import { expect, test } from "vitest";
import { Cubit } from "./cubit";

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }

  /**
   * emit is protected, so the tests reach it through this public method.
   */
  push(state: { n: number }): void {
    this.emit(state);
  }
}

test("every emission reaches every listener, even the same object twice", () => {
  const cubit = new Counter();
  const a: number[] = [];
  const b: number[] = [];
  cubit.listen((s) => a.push(s.n));
  cubit.listen((s) => b.push(s.n));
  const same = { n: 1 };
  cubit.push(same);
  cubit.push(same);
  expect(a).toEqual([1, 1]);
  expect(b).toEqual([1, 1]);
  expect(cubit.state).toBe(same);
});

test("a stopped listener hears nothing more, also when it stops itself while being told", () => {
  const cubit = new Counter();
  const heard: number[] = [];
  const other: number[] = [];
  const stop = cubit.listen((s) => {
    heard.push(s.n);
    // Stopping here removes the listener from the set during the emission; the one registered
    // after it must still receive 1.
    stop();
  });
  cubit.listen((s) => other.push(s.n));
  cubit.push({ n: 1 });
  cubit.push({ n: 2 });
  expect(heard).toEqual([1]);
  expect(other).toEqual([1, 2]);
});

test("after close the last state stays and emissions are ignored", () => {
  const cubit = new Counter();
  const heard: number[] = [];
  cubit.listen((s) => heard.push(s.n));
  cubit.push({ n: 1 });
  cubit.close();
  cubit.push({ n: 2 });
  // Listening after close registers nothing, so the push of 3 adds no entry to heard.
  cubit.listen((s) => heard.push(s.n));
  cubit.push({ n: 3 });
  expect(heard).toEqual([1]);
  expect(cubit.state).toEqual({ n: 1 });
  expect(cubit.isClosed).toBe(true);
});
