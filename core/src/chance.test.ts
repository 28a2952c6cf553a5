/*
 * Checks both sources of chance: the real one by its statistical and format properties, the
 * scripted one by its exact answers and its errors.
 */
import { describe, expect, test } from "vitest";
import { FixedChance, systemChance } from "./chance";
import { isUuidV4 } from "./wire/ids";

describe("systemChance", () => {
  test("ids are distinct version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 50 }, () => systemChance.randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(isUuidV4(id)).toBe(true);
  });

  test("random integers stay in range and reach every value", () => {
    const seen = new Set<number>();
    // With 500 draws from three values, the odds of missing one are about 3 × (2/3)^500, so this
    // does not fail by bad luck.
    for (let i = 0; i < 500; i++) {
      const n = systemChance.randomInt(3);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(3);
      seen.add(n);
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(systemChance.randomInt(1)).toBe(0);
  });

  // Without the check, a bound of 0 would make the rejection limit NaN and the draw would loop
  // forever.
  test.each([0, -1, 2.5, Number.NaN])("bound %s is refused", (bound) => {
    expect(() => systemChance.randomInt(bound)).toThrow(RangeError);
  });
});

describe("FixedChance", () => {
  test("hands out its script in order and fails clearly when it runs out", () => {
    const fixed = new FixedChance({ now: 1_000, ints: [2, 0], uuids: ["u1"] });
    expect([fixed.randomInt(5), fixed.randomInt(5)]).toEqual([2, 0]);
    expect(() => fixed.randomInt(5)).toThrow(/no scripted integer/);
    expect(fixed.randomUuid()).toBe("u1");
    expect(() => fixed.randomUuid()).toThrow(/no scripted UUID/);
    fixed.advance(500);
    expect(fixed.now()).toBe(1_500);
  });

  test("a scripted integer outside the bound is an error, not a silent wrap", () => {
    // The bound is exclusive: for 5 the highest allowed value is 4.
    expect(() => new FixedChance({ ints: [5] }).randomInt(5)).toThrow(RangeError);
  });
});
