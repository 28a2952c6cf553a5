/*
 * Drives an `AdStage` through fake time and a visibility flag that tests switch midway. Requests
 * write their callbacks to the shared `calls` log, so one comparison checks which outcomes
 * arrived, how often and in what order. The presentation on the stage is read through `current`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AdStage, INTERSTITIAL_CLOSE_SECONDS, type AdShowRequest } from "./ad_stage";

let visible: boolean;
let opened: string[];
let stage: AdStage;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  visible = true;
  opened = [];
  calls = [];
  // `isVisible` reads the variable on each call, so a later assignment to `visible` reaches the
  // stage already built.
  stage = new AdStage({ isVisible: () => visible, openLink: (link) => void opened.push(link) });
});
afterEach(() => vi.useRealTimers());

function request(placement: AdShowRequest["placement"]): AdShowRequest {
  return {
    placement,
    creative: {
      imageUrl: "/assets/images/ads/house_duel.png",
      title: "Duel",
      link: "https://kalimo.example/",
    },
    rewardedSeconds: 15,
    onReward: () => void calls.push("reward"),
    onDismissed: () => void calls.push("dismissed"),
  };
}

function current() {
  const presentation = stage.showing.value;
  // Throwing here makes a test fail at once when the stage is empty, and spares callers the null
  // check.
  if (presentation === null) throw new Error("nothing on the stage");
  return presentation;
}

describe("an interstitial", () => {
  test("can be closed only once its first five seconds have passed", () => {
    expect(INTERSTITIAL_CLOSE_SECONDS).toBe(5);
    stage.show(request("interstitial"));
    // The reference is kept because after the close `showing` is null and `current` would throw.
    const shown = current();
    vi.advanceTimersByTime(4_999);
    shown.close();
    // At 4,999 ms one second is still displayed, and the close just tried has had no effect.
    expect([shown.closable.value, shown.secondsLeft.value, calls]).toEqual([false, 1, []]);
    vi.advanceTimersByTime(1);
    shown.close();
    // A repeated close must not report a second dismissal.
    shown.close();
    expect(calls).toEqual(["dismissed"]);
    expect(stage.showing.value).toBeNull();
  });

  test("keeps its close hidden while the app is in the background", () => {
    stage.show(request("interstitial"));
    visible = false;
    // Twenty hidden seconds count for nothing, so the full five are still needed afterwards.
    vi.advanceTimersByTime(20_000);
    expect(current().closable.value).toBe(false);
    visible = true;
    vi.advanceTimersByTime(5_000);
    expect(current().closable.value).toBe(true);
  });
});

describe("a rewarded video", () => {
  test("earns its reward when its countdown has run out, and is closed by the player", () => {
    stage.show(request("rewarded"));
    const shown = current();
    vi.advanceTimersByTime(14_000);
    expect([shown.secondsLeft.value, shown.rewardEarned.value, calls]).toEqual([1, false, []]);
    vi.advanceTimersByTime(1_000);
    expect(shown.rewardEarned.value).toBe(true);
    vi.advanceTimersByTime(60_000);
    shown.close();
    expect(calls).toEqual(["reward", "dismissed"]);
  });

  test("closed early earns nothing, and its countdown stops", () => {
    stage.show(request("rewarded"));
    vi.advanceTimersByTime(10_000);
    current().close();
    // Ten of the 15 seconds had passed, so a countdown still running would log a reward here.
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(["dismissed"]);
  });

  test("counts only the seconds the player could see it", () => {
    stage.show(request("rewarded"));
    vi.advanceTimersByTime(10_000);
    visible = false;
    vi.advanceTimersByTime(30_000);
    visible = true;
    // 10 + 4 visible seconds make 14, one short of the reward; the 30 hidden ones are left out.
    vi.advanceTimersByTime(4_000);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual(["reward"]);
  });
});

test("one advertisement at a time; a tap on it hands its link to the browser", () => {
  expect(stage.show(request("interstitial"))).toBe(true);
  // The refused request leaves the first advertisement on the stage.
  expect(stage.show(request("rewarded"))).toBe(false);
  current().openLink();
  expect(opened).toEqual(["https://kalimo.example/"]);
});
