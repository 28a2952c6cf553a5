import type { CSSProperties } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { CounterTween } from "./counter_tween";
import type { Curve } from "./curves";

/** Lets the screen that holds a counter replay it after a balance change. */
export class CounterAnimationKey {
  private restartHandler: ((begin: number, end: number) => void) | null = null;

  restart(begin: number, end: number): void {
    this.restartHandler?.(begin, end);
  }

  /** Used by the counter it is given to. */
  attach(handler: ((begin: number, end: number) => void) | null): void {
    this.restartHandler = handler;
  }
}

export interface CounterAnimationProps {
  begin: number;
  end: number;
  /** Seconds. */
  duration: number;
  curve: Curve;
  style?: CSSProperties;
  counterKey?: CounterAnimationKey;
  /**
   * Told once at the end of every run, replays included, also when begin equals end. The coin counters'
   * owners store "precoins" = "coins" here, so the next counter starts from the balance now shown.
   */
  onEnd?: () => void;
}

/** An integer counting from begin to end once shown, drawn in the given text style; it tells each run's end. */
export function CounterAnimation({
  begin,
  end,
  duration,
  curve,
  style,
  counterKey,
  onEnd,
}: CounterAnimationProps) {
  const [shown, setShown] = useState(begin);
  const frame = useRef(0);
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;

  useEffect(() => {
    const run = new CounterTween(begin, end, duration * 1000, curve, () => {
      setShown(run.valueAt());
      latestOnEnd.current?.();
    });
    const draw = () => {
      setShown(run.valueAt());
      frame.current = run.isRunning ? requestAnimationFrame(draw) : 0;
    };
    const play = (from?: number, to?: number) => {
      run.start(from, to);
      cancelAnimationFrame(frame.current);
      draw();
    };
    play();
    counterKey?.attach(play);
    return () => {
      counterKey?.attach(null);
      run.stop();
      cancelAnimationFrame(frame.current);
    };
    // The counter plays once per mount; later value changes come through its key, as the screens expect.
  }, [counterKey]);

  return <span style={style}>{shown}</span>;
}
