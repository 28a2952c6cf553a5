/*
 * Runs `InstallationIdentity` over an in-memory store and checks which id and secret it presents
 * after start-up and after switching between the own and an imported pair. `phone` puts the
 * settings, the device identifier and the identity on one shared store, so a test seeds entries,
 * calls `start` and reads the outcome from `current`, the settings or the store. Generated ids and
 * secret bytes are fixed, which lets results be compared exactly.
 */
import { describe, expect, test } from "vitest";
import { PrefsStore } from "../prefs/prefs";
import { INSTALLATION_ID_KEY, StoredDeviceIdentifier } from "./device_identifier";
import {
  IMPORTED_IDENTITY_KEY,
  INSTALLATION_SECRET_KEY,
  InstallationIdentity,
  readImportedIdentity,
} from "./installation_identity";
import { MemoryKeyValueStore, type StoredEntry } from "./key_value_store";

const OWN = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69";
const OWN_SECRET = "ab".repeat(32);
const IMPORTED = { id: "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f", secret: "cd".repeat(32) };
/**
 * Takes the place of the random source. Thirty-two bytes of 0xab written as hex are "ab" repeated
 * 32 times, which is `OWN_SECRET`.
 */
const fill = (bytes: Uint8Array) => bytes.fill(0xab);

const text = (value: string): StoredEntry => ({ kind: "string", value });
const flag = (value: boolean): StoredEntry => ({ kind: "bool", value });

function phone(entries: Record<string, StoredEntry> = {}) {
  const store = new MemoryKeyValueStore(entries);
  const prefs = new PrefsStore(store);
  let made = 0;
  // The generator counts its calls, so a test can tell an identifier that was made anew from one
  // read back from the store.
  const identifier = new StoredDeviceIdentifier(store, () => {
    made += 1;
    return OWN;
  });
  const log: string[] = [];
  const identity = new InstallationIdentity(store, prefs, identifier);
  return {
    store,
    prefs,
    identity,
    log,
    made: () => made,
    start: () => identity.start((line) => log.push(line), fill),
  };
}

/** A phone that has played as itself: its own id, secret and identifier are stored. */
const playedPhone = (more: Record<string, StoredEntry> = {}) =>
  phone({
    device_id: text(OWN),
    [INSTALLATION_ID_KEY]: text(OWN),
    [INSTALLATION_SECRET_KEY]: text(OWN_SECRET),
    ...more,
  });

describe("start-up", () => {
  test("the first start takes the platform's identifier as the player id and makes a 32-byte secret, once", async () => {
    const { store, start, made } = phone();
    expect((await start()).current()).toEqual({ id: OWN, secret: OWN_SECRET });
    // A second set of objects over the same store acts as the next start of the app. It is given
    // no fixed generators, so the expected pair can only come from what the first start stored.
    const again = new InstallationIdentity(store, new PrefsStore(store), new StoredDeviceIdentifier(store));
    expect((await again.start(() => undefined)).current()).toEqual({ id: OWN, secret: OWN_SECRET });
    expect(made()).toBe(1);
  });

  test.each([
    ["the default id", { device_id: text("0") }],
    ["a damaged secret", { [INSTALLATION_SECRET_KEY]: text("short") }],
  ])("%s is replaced", async (_case, entries) => {
    const identity = (await phone(entries).start()).current();
    expect(identity.id).toBe(OWN);
    expect(identity.secret).toMatch(/^[0-9a-f]{64}$/);
  });

  test.each([
    ["absent", undefined],
    ["not JSON", "{id"],
    ["without a secret", JSON.stringify({ id: IMPORTED.id })],
    ["with a short secret", JSON.stringify({ ...IMPORTED, secret: "cd" })],
  ])("an imported pair that is %s gives the phone back its own", async (_case, stored) => {
    // The settings claim an imported player, but no usable pair stands behind them. `start` then
    // falls back to `useOwn`, which writes the own id and clears the flag. The cases fail at
    // different points of `readImportedIdentity`: no entry, a parse error, a missing secret, and a
    // secret of two characters.
    const entries: Record<string, StoredEntry> = {
      device_id: text(IMPORTED.id),
      is_import_device_id: flag(true),
    };
    if (stored !== undefined) entries[IMPORTED_IDENTITY_KEY] = text(stored);
    const { start, prefs, log } = playedPhone(entries);
    expect((await start()).current()).toEqual({ id: OWN, secret: OWN_SECRET });
    expect(prefs.isImportDeviceId()).toBe(false);
    expect(log).toEqual(["ERROR identity: the imported pair is unreadable; the phone's own is used"]);
  });

  test("an imported pair is what the player id follows", async () => {
    // The flag is set while `device_id` still holds the own id, the state left behind if the app
    // stops before the last write of `useImported`. `start` completes the switch by storing the
    // imported id.
    const { start, prefs } = playedPhone({
      is_import_device_id: flag(true),
      [IMPORTED_IDENTITY_KEY]: text(JSON.stringify(IMPORTED)),
    });
    expect((await start()).current()).toEqual(IMPORTED);
    expect(prefs.getDeviceId()).toBe(IMPORTED.id);
  });
});

describe("switching players", () => {
  test("an imported pair is carried at once, and the own pair comes back with useOwn", async () => {
    const { identity, start, prefs } = playedPhone();
    await start();
    await identity.useImported(IMPORTED);
    expect(identity.current()).toEqual(IMPORTED);
    expect([prefs.getDeviceId(), prefs.isImportDeviceId()]).toEqual([IMPORTED.id, true]);
    await identity.useOwn();
    expect(identity.current()).toEqual({ id: OWN, secret: OWN_SECRET });
    expect([prefs.getDeviceId(), prefs.isImportDeviceId()]).toEqual([OWN, false]);
  });

  test("every step of a switch carries a pair the phone can prove", async () => {
    const { identity, store, start } = playedPhone();
    await start();
    const seen = new Set<string>();
    const watch = <T extends unknown[]>(write: (...args: T) => Promise<boolean>) => {
      return (...args: T) => {
        // The write is not awaited before `current` is read: the store shows a new value at once,
        // so this catches the state directly after each single write.
        const written = write(...args);
        seen.add(JSON.stringify(identity.current()));
        return written;
      };
    };
    // `bind` is needed because a method taken off the store would lose its `this`. The settings
    // write through this same object, so their writes are watched too.
    store.setString = watch(store.setString.bind(store));
    store.setBool = watch(store.setBool.bind(store));
    await identity.useImported(IMPORTED);
    await identity.useOwn();
    // The set drops repeats and keeps the order of first appearance. While importing, the own pair
    // holds until the id is written last; going back, the id is written first and `current`
    // returns to the own secret because the ids no longer match. Storing the imported id before
    // the flag would add a third pair here, the imported id with the own secret.
    expect([...seen].map((pair) => JSON.parse(pair))).toEqual([{ id: OWN, secret: OWN_SECRET }, IMPORTED]);
  });

  test("the phone's own pair survives an import and a second import", async () => {
    const { identity, start, store } = playedPhone();
    await start();
    await identity.useImported(IMPORTED);
    const other = { id: "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d", secret: "ef".repeat(32) };
    await identity.useImported(other);
    expect(identity.current()).toEqual(other);
    // An import writes only to its own key, so a second one replaces the first and leaves the
    // phone's secret untouched.
    expect(store.getString(INSTALLATION_SECRET_KEY)).toBe(OWN_SECRET);
    await identity.useOwn();
    expect(identity.current()).toEqual({ id: OWN, secret: OWN_SECRET });
  });
});

test.each([
  ["a stored pair", JSON.stringify(IMPORTED), IMPORTED],
  ["a pair with a field more", JSON.stringify({ ...IMPORTED, at: 1 }), IMPORTED],
  ["a list", JSON.stringify([IMPORTED.id, IMPORTED.secret]), null],
  ["null", "null", null],
  ["an upper-case id", JSON.stringify({ ...IMPORTED, id: IMPORTED.id.toUpperCase() }), null],
])("the stored imported pair: %s", (_case, stored, expected) => {
  // The result is built from `id` and `secret` alone, which drops the additional field. The text
  // `null` parses without error and has type "object", so it needs its own check; a list is an
  // object too, but has no `id`.
  expect(readImportedIdentity(stored)).toEqual(expected);
});
