/*
 * Holds both stores to one contract, then checks what concerns only the one on localStorage. The
 * shared block runs for each factory in `stores`, and each test makes a fresh store. The second
 * block keeps hold of the `FakeStorage` underneath, so it can load a second store from it, plant
 * damaged entries or make its writes fail.
 */
import { describe, expect, test } from "vitest";
import { collectingDevLog } from "./dev_log";
import {
  type KeyValueStore,
  LocalStorageKeyValueStore,
  MemoryKeyValueStore,
  type WebStorage,
} from "./key_value_store";

/** A Map-backed stand-in for the browser's localStorage. */
class FakeStorage implements WebStorage {
  readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    // An index past the end gives null, as the browser's `Storage.key` does.
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Browsers throw an exception of this name when the quota is used up; here the name is carried
    // as the message.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

const stores: [string, () => Promise<KeyValueStore>][] = [
  ["memory", () => Promise.resolve(new MemoryKeyValueStore())],
  ["localStorage", () => LocalStorageKeyValueStore.load(new FakeStorage(), () => undefined)],
];

describe.each(stores)("%s store", (_name, make) => {
  test("every kind reads back at once, before the write has settled", async () => {
    const store = await make();
    // The promises are kept rather than awaited, so the reads below run before any of them is
    // handled. `2 ** 40` does not fit into 32 bits: a store that cut it with `| 0` would give back
    // 0.
    const writes = [
      store.setBool("b", true),
      store.setInt("i", 2 ** 40),
      store.setDouble("d", 0.125),
      store.setString("s", "kırık"),
      store.setStringList("l", ["1", "2"]),
    ];
    expect([store.getBool("b"), store.getInt("i"), store.getDouble("d"), store.getString("s")]).toEqual([
      true,
      2 ** 40,
      0.125,
      "kırık",
    ]);
    expect(store.getStringList("l")).toEqual(["1", "2"]);
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);
  });

  test("a key read as another kind, or never written, is absent", async () => {
    const store = await make();
    await store.setInt("coins", 5);
    expect(store.getString("coins")).toBeUndefined();
    expect(store.getBool("coins")).toBeUndefined();
    // An int is not widened to a double on reading; the kind has to match exactly.
    expect(store.getDouble("coins")).toBeUndefined();
    expect(store.getInt("missing")).toBeUndefined();
    expect(store.containsKey("coins")).toBe(true);
    expect(store.containsKey("missing")).toBe(false);
  });

  test("string lists are copied both ways", async () => {
    const store = await make();
    const given = ["1"];
    await store.setStringList("avatars", given);
    // One push changes the caller's array after the write, the next changes the array a read
    // handed out. If the store shared either, the last read would show "2" or "3".
    given.push("2");
    store.getStringList("avatars")?.push("3");
    expect(store.getStringList("avatars")).toEqual(["1"]);
  });

  // `2 ** 60` is whole but lies beyond `Number.MAX_SAFE_INTEGER`, where neighbouring integers can
  // no longer be told apart.
  test.each([1.5, Number.NaN, 2 ** 60])("setInt refuses %s", async (value) => {
    const store = await make();
    // The refusal is thrown by the call itself instead of rejecting a promise, hence the wrapping
    // function.
    expect(() => store.setInt("coins", value)).toThrow(TypeError);
    expect(store.containsKey("coins")).toBe(false);
  });
});

describe("LocalStorageKeyValueStore", () => {
  test("values survive a reload with their kinds", async () => {
    const storage = new FakeStorage();
    const first = await LocalStorageKeyValueStore.load(storage, () => undefined);
    await first.setInt("score", 1000);
    await first.setDouble("value_micros", 3);
    await first.setStringList("avatar_list", ["1", "2"]);
    // The kind is stored beside the value because JSON has a single number type: the double 3 is
    // written as `3`, just as an int would be.
    expect(JSON.parse(storage.getItem("kalimo.score") ?? "")).toEqual({ kind: "int", value: 1000 });

    const second = await LocalStorageKeyValueStore.load(storage, () => undefined);
    expect(second.getInt("score")).toBe(1000);
    // A double that happens to be whole stays a double.
    expect(second.getDouble("value_micros")).toBe(3);
    expect(second.getInt("value_micros")).toBeUndefined();
    expect(second.getStringList("avatar_list")).toEqual(["1", "2"]);
  });

  test("corrupt, mistagged and foreign entries read as absent", async () => {
    const storage = new FakeStorage();
    storage.items.set("kalimo.a", "{not json");
    storage.items.set("kalimo.b", JSON.stringify({ kind: "int", value: 1.5 }));
    storage.items.set("kalimo.c", JSON.stringify({ kind: "stringList", value: ["1", 2] }));
    storage.items.set("kalimo.d", JSON.stringify({ kind: "date", value: 1 }));
    storage.items.set("kalimo.e", JSON.stringify("plain"));
    // `JSON.stringify` turns NaN and the infinities into null, so a double that was not finite
    // would leave this shape.
    storage.items.set("kalimo.f", JSON.stringify({ kind: "double", value: null }));
    storage.items.set("coins", JSON.stringify({ kind: "int", value: 9 }));
    storage.items.set("kalimo.ok", JSON.stringify({ kind: "bool", value: false }));
    const log = collectingDevLog();
    const store = await LocalStorageKeyValueStore.load(storage, log.devLog);
    for (const key of ["a", "b", "c", "d", "e", "f", "coins"]) expect(store.containsKey(key)).toBe(false);
    expect(store.getBool("ok")).toBe(false);
    // Seven keys are absent but only six are logged: "a" to "f" carry the `kalimo.` prefix and are
    // damaged, while `coins` lacks it and is passed over in silence.
    expect(log.lines).toHaveLength(6);
  });

  test("a refused write resolves false and keeps the value for this run", async () => {
    const storage = new FakeStorage();
    const log = collectingDevLog();
    const store = await LocalStorageKeyValueStore.load(storage, log.devLog);
    // Writes fail only from here on, after loading. The value can still be read from this store,
    // but nothing reached the storage, so a reload would not find it.
    storage.failWrites = true;
    await expect(store.setString("username", "ada")).resolves.toBe(false);
    expect(store.getString("username")).toBe("ada");
    expect(log.lines[0]).toMatch(/^ERROR key-value store write username/);
  });
});
