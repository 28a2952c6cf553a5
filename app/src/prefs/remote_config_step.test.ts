/*
 * Runs remoteConfigStep against an in-memory store and a scripted remote configuration, then reads
 * back the two stored flags. The script picks how the client behaves: values arrive, the fetch
 * fails, or the first call already throws. The store carries state from one run to the next, which
 * is how a second start is played.
 */
import { expect, test } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { collectingDevLog } from "../platform/dev_log";
import type { RemoteConfig } from "../platform/remote_config";
import { remoteConfigStep } from "./remote_config_step";

/** Remote configuration with the client's semantics: defaults until a fetch succeeds and is activated. */
function remote(fetched: Record<string, string> | "unreachable" | "broken"): RemoteConfig {
  let active: Record<string, string> = {};
  return {
    setDefaults: async (defaults) => {
      if (fetched === "broken") throw new Error("not initialised");
      active = { ...defaults };
    },
    setConfigSettings: async () => {},
    fetchAndActivate: async () => {
      // A "broken" client already throws in setDefaults, the step's first call, so in these tests
      // only "unreachable" gets as far as this throw.
      if (fetched === "unreachable" || fetched === "broken") throw new Error("timeout");
      // Fetched values go over the defaults: { splash_ad: "no" } replaces the default "yes", while
      // a failed fetch leaves "yes" active.
      active = { ...active, ...fetched };
      return true;
    },
    getString: (key) => active[key] ?? "",
  };
}

/**
 * An undefined entry means the flag was not written at all, which is different from a stored
 * false.
 */
const flags = (store: MemoryKeyValueStore) => [
  store.getBool("remote_splash_ad"),
  store.getBool("is_set_splash_ad"),
];

test("unreachable on the first start: the default yes is taken and the latch closes", async () => {
  const store = new MemoryKeyValueStore();
  const log = collectingDevLog();
  await remoteConfigStep(remote("unreachable"), store, log.devLog);
  expect(flags(store)).toEqual([true, false]);
  expect(log.lines).toEqual(["LOGI error remoteConfig.fetchAndActivate"]);
});

test.each([
  ["no", false],
  ["Yes", false],
  ["yes", true],
])("a remote value %j is taken once and later values change nothing", async (value, taken) => {
  const store = new MemoryKeyValueStore();
  await remoteConfigStep(remote({ splash_ad: value }), store, () => undefined);
  expect(flags(store)).toEqual([taken, false]);
  // The second run offers the opposite answer. The first run stored false in the latch, so the
  // step skips both writes.
  await remoteConfigStep(remote({ splash_ad: taken ? "no" : "yes" }), store, () => undefined);
  expect(flags(store)).toEqual([taken, false]);
});

test("any other failure is logged, skips the step and leaves the latch open", async () => {
  const store = new MemoryKeyValueStore();
  const log = collectingDevLog();
  await remoteConfigStep(remote("broken"), store, log.devLog);
  expect(flags(store)).toEqual([undefined, undefined]);
  expect(log.lines).toEqual(["LOGI error remote config : Error: not initialised"]);
});
