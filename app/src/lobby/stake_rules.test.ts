/*
 * Checks the lobby's stake rules from typed text or gestures to their results. The filter half
 * turns two texts into a range, hands that range to a real list controller over a recording store,
 * and compares the query that comes out. The slider half replays gestures through the pure stake
 * functions, passing each result into the next step, and compares the final knob offset and stake.
 */
import { describe, expect, test } from "vitest";
import { checkFilterRange, dragKnob, initialSlider, pickTier, stepStake, type Slider } from "./stake_rules";
import { PaginationBloc } from "./pagination_bloc";
import { lobbyPhone, RecordingCloudStore } from "./test_support";

describe("the range find_game applies, and the arena page it loads", () => {
  // The lower bound is settled before the upper. For "300" to "100" the lower drops to 0, so 100
  // is no longer below it and stays. For "300" to "400" the lower passes, then 400 is cut to 250,
  // leaving the pair reversed until filterGames swaps it.
  test.each([
    ["0", "1000", 0, 250, "0 | 250"],
    ["", "", 0, 250, "0 | 250"],
    ["300", "100", 0, 100, "0 | 100"],
    ["-5", "40", 0, 40, "0 | 40"],
    ["100", "500", 100, 250, "100 | 250"],
    ["300", "400", 300, 250, "250 | 300"],
    ["abc", "12.5", 0, 250, "0 | 250"],
    ["+20", "0x10", 20, 250, "20 | 250"],
    ["99999999999999999999", "60", 0, 60, "0 | 60"],
  ])("%j to %j gives %i and %i, loading %s", async (lowerText, upperText, lower, upper, loaded) => {
    expect(checkFilterRange(lowerText, upperText)).toEqual({ lower, upper });
    const cloud = new RecordingCloudStore();
    // The phone's stored language "en" supplies the "en" in the expected collection path.
    const bloc = new PaginationBloc({ ...lobbyPhone(cloud), cloudStore: cloud });
    await bloc.filterGames(lower, upper, false);
    const [from, to] = loaded.split(" | ");
    // Comparing the whole array also proves that a single query ran and that the refresh left no
    // startAfter cursor in it.
    expect(cloud.queries).toEqual([
      `games_wait/en/games | where bet >= ${from} | where bet <= ${to} | limit 10`,
    ]);
  });
});

describe("the create panel's slider, tiers and stepper", () => {
  // A 390-point screen: the track is 300 points long.
  const track = 300;
  type Step = ["tier", number] | ["drag", number] | ["step", -1 | 1];

  // A tier discards the earlier slider, a drag adds to the last offset, and an arrow keeps the
  // offset.
  function run(steps: Step[]): Slider {
    let slider = initialSlider;
    for (const [kind, value] of steps) {
      if (kind === "tier") slider = pickTier(value, track);
      else if (kind === "drag") slider = dragKnob(slider, value, track);
      else slider = { ...slider, stake: stepStake(slider.stake, value) };
    }
    return slider;
  }

  // Dragging 200 from 25 puts the knob at 225; 100 more would reach 325, so the stake is capped at
  // 250 and the knob stays; then -75 gives 150, and 150 / 300 * 250 is 125.
  test.each<[string, Step[], Slider]>([
    ["opens at stake 25 with the knob 25 points in", [], { offset: 25, stake: 25 }],
    ["tier 25 puts the knob at 10%", [["tier", 0]], { offset: 30, stake: 25 }],
    ["tier 50 at 20%", [["tier", 1]], { offset: 60, stake: 50 }],
    ["tier 100 at 40%", [["tier", 2]], { offset: 120, stake: 100 }],
    ["tier 250 at the end", [["tier", 3]], { offset: 300, stake: 250 }],
    [
      "the right arrow at 250 stays at 250",
      [
        ["tier", 3],
        ["step", 1],
      ],
      { offset: 300, stake: 250 },
    ],
    [
      "the left arrow at 0 stays at 0",
      [
        ["drag", -25],
        ["step", -1],
      ],
      { offset: 25, stake: 0 },
    ],
    [
      "the arrows move the stake, not the knob",
      [
        ["tier", 1],
        ["step", 1],
        ["step", 1],
      ],
      { offset: 60, stake: 52 },
    ],
    ["a drag inside the track moves both", [["drag", 35]], { offset: 60, stake: 50 }],
    ["the stake rounds to the nearest coin", [["drag", 26.2]], { offset: 51.2, stake: 43 }],
    [
      "past the right end: stake 250, the knob stays inside",
      [
        ["drag", 200],
        ["drag", 100],
      ],
      { offset: 225, stake: 250 },
    ],
    [
      "a drag continues from where the knob stopped",
      [
        ["drag", 200],
        ["drag", 100],
        ["drag", -75],
      ],
      { offset: 150, stake: 125 },
    ],
    ["past the left end: stake 0", [["drag", -40]], { offset: 25, stake: 0 }],
  ])("%s", (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
