/*
 * Runs the shared cloud store contract against the in-memory store, then checks that callers'
 * objects stay separate from stored data.
 */
import { expect, test } from "vitest";
import { cloudStoreContract } from "./cloud_store.contract";
import { MemoryCloudStore } from "./memory_cloud_store";

cloudStoreContract("MemoryCloudStore", async () => ({
  store: new MemoryCloudStore(),
  close: async () => {},
}));

test("a snapshot's data is a copy: changing it changes nothing stored", async () => {
  const store = new MemoryCloudStore();
  const written = { list: [1], map: { a: 1 } };
  await store.doc("c/d").set(written);
  // Probes the copy made on write; the later push probes the one made on read.
  written.list.push(2);
  const read = await store.doc("c/d").get();
  (read.data()?.list as number[]).push(3);
  expect((await store.doc("c/d").get()).data()).toStrictEqual({ list: [1], map: { a: 1 } });
});
