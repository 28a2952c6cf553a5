import { expect, test } from "vitest";
import { PrefsStore } from "../prefs/prefs";
import { StoredDeviceIdentifier } from "./device_identifier";
import { INSTALLATION_SECRET_KEY, installationIdentity } from "./installation_identity";
import { MemoryKeyValueStore } from "./key_value_store";

const ID = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69";
const IMPORTED = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";
const fill = (bytes: Uint8Array) => bytes.fill(0xab);

function start(store: MemoryKeyValueStore) {
  let made = 0;
  const identifier = new StoredDeviceIdentifier(store, () => {
    made += 1;
    return ID;
  });
  return { made: () => made, identity: installationIdentity(store, new PrefsStore(store), identifier, fill) };
}

test("the first start takes the platform's identifier as the player id and makes a 32-byte secret, once", async () => {
  const store = new MemoryKeyValueStore();
  const first = start(store);
  expect((await first.identity)()).toEqual({ id: ID, secret: "ab".repeat(32) });
  const second = start(store);
  expect((await second.identity)()).toEqual({ id: ID, secret: "ab".repeat(32) });
  expect(first.made() + second.made()).toBe(1);
  expect(new PrefsStore(store).getDeviceId()).toBe(ID);
});

test("an id and secret installed later (an imported save code) are what the next request carries", async () => {
  const store = new MemoryKeyValueStore();
  const identity = await start(store).identity;
  await new PrefsStore(store).setDeviceId(IMPORTED);
  await store.setString(INSTALLATION_SECRET_KEY, "cd".repeat(32));
  expect(identity()).toEqual({ id: IMPORTED, secret: "cd".repeat(32) });
});

test.each([
  ["the default id", { device_id: { kind: "string", value: "0" } }],
  ["a damaged secret", { installation_secret: { kind: "string", value: "short" } }],
] as const)("%s is replaced", async (_case, entries) => {
  const identity = (await start(new MemoryKeyValueStore({ ...entries })).identity)();
  expect(identity.id).toBe(ID);
  expect(identity.secret).toMatch(/^[0-9a-f]{64}$/);
});
