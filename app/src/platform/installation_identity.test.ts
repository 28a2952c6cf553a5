import { expect, test } from "vitest";
import { initPrefs } from "../tools/prefs";
import { INSTALLATION_SECRET_KEY, installationIdentity, type IdentitySources } from "./installation_identity";
import { MemoryKeyValueStore } from "./key_value_store";

const ID = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69";
const IMPORTED = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";

function sources(): IdentitySources & { made: number } {
  const made = { made: 0 };
  return Object.assign(made, {
    randomUuid: () => {
      made.made += 1;
      return ID;
    },
    randomBytes: (bytes: Uint8Array) => bytes.fill(0xab),
  });
}

test("the first start makes the id and a 32-byte secret once; later starts keep them", async () => {
  const store = new MemoryKeyValueStore();
  const prefs = initPrefs(store);
  const made = sources();
  const first = (await installationIdentity(store, prefs, made))();
  expect(first).toEqual({ id: ID, secret: "ab".repeat(32) });
  const again = (await installationIdentity(store, prefs, made))();
  expect(again).toEqual(first);
  expect(made.made).toBe(1);
});

test("an id and secret installed later (an imported save code) are what the next request carries", async () => {
  const store = new MemoryKeyValueStore();
  const prefs = initPrefs(store);
  const identity = await installationIdentity(store, prefs, sources());
  await prefs.setDeviceId(IMPORTED);
  await store.setString(INSTALLATION_SECRET_KEY, "cd".repeat(32));
  expect(identity()).toEqual({ id: IMPORTED, secret: "cd".repeat(32) });
});

test.each([
  ["the default id", { device_id: { kind: "string", value: "0" } }],
  ["a damaged secret", { installation_secret: { kind: "string", value: "short" } }],
] as const)("%s is replaced by a fresh one", async (_case, entries) => {
  const store = new MemoryKeyValueStore({ ...entries });
  const identity = (await installationIdentity(store, initPrefs(store), sources()))();
  expect(identity.id).toBe(ID);
  expect(identity.secret).toMatch(/^[0-9a-f]{64}$/);
});
