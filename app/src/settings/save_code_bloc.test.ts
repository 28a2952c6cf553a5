/*
 * Tests the save code dialog's bloc without drawing anything, on in-memory phone services.
 * `openDialog` seeds a phone that plays as `OWN`, opens a bloc on it and counts restarts and
 * closes instead of performing them. The tests then drive the bloc as taps would, and compare its
 * state, the sent events and what the phone stores about its identity. Codes of `OTHER` stand for
 * a second phone.
 */
import { describe, expect, test } from "vitest";
import { encipherSaveCode, saveCodeText } from "@kalimo/core/save_code";
import { memoryServices, type MemoryServices } from "../memory_services";
import { MemoryClipboard } from "../platform/clipboard";
import { INSTALLATION_ID_KEY } from "../platform/device_identifier";
import { INSTALLATION_SECRET_KEY } from "../platform/installation_identity";
import type { StoredEntry } from "../platform/key_value_store";
import { MemoryAnalyticsSink } from "../platform/analytics_sink";
import { SaveCodeBloc, saveCodeServices } from "./save_code_bloc";

/**
 * 32 characters, as the save code's key must be. The wrong key used further down is 32 long as
 * well, so that case fails on the key's content and not on its length.
 */
const KEY = "a test key of exactly 32 bytes!!";
/**
 * Each secret is 64 hex characters, a two-character pair repeated 32 times; the pairs differ so
 * that a mix-up of the two players shows.
 */
const OWN = { id: "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69", secret: "ab".repeat(32) };
const OTHER = { id: "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f", secret: "cd".repeat(32) };

const text = (value: string): StoredEntry => ({ kind: "string", value });
const int = (value: number): StoredEntry => ({ kind: "int", value });

/** A phone that has played as itself, and the dialog opened on it. */
async function openDialog(entries: Record<string, StoredEntry> = {}) {
  const clipboard = new MemoryClipboard();
  const appMetrica = new MemoryAnalyticsSink();
  let restarts = 0;
  let closes = 0;
  // A test's own `entries` come last and so override the seeded ones. `last_update_coins` starts
  // above zero so that a later 0 proves it was written.
  const services: MemoryServices = memoryServices({
    store: {
      device_id: text(OWN.id),
      [INSTALLATION_ID_KEY]: text(OWN.id),
      [INSTALLATION_SECRET_KEY]: text(OWN.secret),
      last_update_coins: int(1_750_000_000_000),
      ...entries,
    },
    platform: { clipboard, appMetrica },
    settings: { saveCodeKey: KEY },
    // Only counted, so the same services object stays in place after a save or reset and can still
    // be examined.
    restart: () => (restarts += 1),
  });
  const bloc = new SaveCodeBloc(saveCodeServices(services, () => (closes += 1)));
  // Awaited so that the export code is already in the state when a test begins.
  await bloc.open();
  return {
    bloc,
    services,
    clipboard,
    // Functions rather than values: a plain `restarts` here would be fixed at 0 when the object is
    // returned.
    events: () => appMetrica.events.map((event) => event.name),
    restarts: () => restarts,
    closes: () => closes,
  };
}

/** What the phone stores about who it is: unchanged unless a code was imported or reset. */
function who(services: MemoryServices) {
  const { prefs } = services;
  return {
    identity: services.identity.current(),
    isImport: prefs.isImportDeviceId(),
    lastUpdateCoins: prefs.getLastUpdateCoins(),
  };
}

/**
 * Tests compare its result with the bloc's code by equality, so they rely on the same text and key
 * giving the same code.
 */
const codeOf = (plain: string, key = KEY) => encipherSaveCode(plain, key);

test("the export code is this phone's id and secret, enciphered; copying puts it on the clipboard", async () => {
  const dialog = await openDialog();
  const code = dialog.bloc.state.exportCode;
  expect(code).toBe(await codeOf(saveCodeText(OWN)));
  // 224 hex characters are 112 bytes, which fits a 36-character id, a separator and a 64-character
  // secret (101 in all) padded up to a multiple of 16.
  expect(code).toHaveLength(224);
  await dialog.bloc.copy();
  expect(dialog.clipboard.text).toBe(code);
  expect(dialog.events()).toEqual(["copy_save_code"]);
  expect(dialog.bloc.state.copyByHand).toBe(false);
});

test("a clipboard the browser will not write offers the code for copying by hand", async () => {
  const dialog = await openDialog();
  dialog.clipboard.writable = false;
  await dialog.bloc.copy();
  expect(dialog.bloc.state.copyByHand).toBe(true);
});

test("a pasted code of another player makes this phone that player, and restarts", async () => {
  const dialog = await openDialog();
  dialog.clipboard.text = await codeOf(saveCodeText(OTHER));
  await dialog.bloc.paste();
  expect(dialog.bloc.state.pastedText).toBe(dialog.clipboard.text);
  await dialog.bloc.save();
  expect(who(dialog.services)).toEqual({ identity: OTHER, isImport: true, lastUpdateCoins: 0 });
  expect(dialog.services.prefs.getDeviceId()).toBe(OTHER.id);
  // A successful save restarts the interface and does not close the dialog separately, hence one
  // restart and no close.
  expect([dialog.restarts(), dialog.closes()]).toEqual([1, 0]);
  expect(dialog.events()).toEqual(["tap_paste_save_code"]);
});

// Two outcomes are easily confused. A text that `accept` rejects, such as one starting "0g",
// leaves nothing pasted, so save just closes the dialog. A text that is hex but yields no identity
// is refused and the dialog stays open. The single "a" belongs to the second group: its unpaired
// character is dropped, leaving zero bytes, which still count as a paste.
describe("save after a paste", () => {
  // Each paste is made of the code's parts: a text, or a code enciphered from a text.
  test.each<[string, () => Promise<string[]>, { restarts: number; closes: number; refused: boolean }]>([
    ["nothing pasted", async () => [], { restarts: 0, closes: 1, refused: false }],
    ["an empty clipboard", async () => [""], { restarts: 0, closes: 1, refused: false }],
    [
      "a text with a character that is not hex",
      async () => [`${await codeOf(saveCodeText(OTHER))}`.replace(/^../, "0g")],
      { restarts: 0, closes: 1, refused: false },
    ],
    [
      "a code with an odd last character, which is ignored",
      async () => [`${await codeOf(saveCodeText(OTHER))}7`],
      { restarts: 1, closes: 0, refused: false },
    ],
    [
      "a code made with another key (bad padding)",
      async () => [await codeOf(saveCodeText(OTHER), "another key, also of 32 bytes..!")],
      { restarts: 0, closes: 0, refused: true },
    ],
    ["a code of a bare id", async () => [await codeOf(OTHER.id)], { restarts: 0, closes: 0, refused: true }],
    [
      "a code of an id with a secret of another form",
      async () => [await codeOf(`${OTHER.id}:${"x".repeat(64)}`)],
      { restarts: 0, closes: 0, refused: true },
    ],
    ["a hex text that is no code at all", async () => ["00ff"], { restarts: 0, closes: 0, refused: true }],
    ["a single character", async () => ["a"], { restarts: 0, closes: 0, refused: true }],
  ])("%s", async (_case, pastes, expected) => {
    const dialog = await openDialog();
    const before = who(dialog.services);
    // An empty list makes no paste at all, while `[""]` does paste but the bloc passes no empty
    // text on to `accept`.
    for (const paste of await pastes()) {
      dialog.clipboard.text = paste;
      await dialog.bloc.paste();
    }
    await dialog.bloc.save();
    expect({
      restarts: dialog.restarts(),
      closes: dialog.closes(),
      refused: dialog.bloc.state.refused,
    }).toEqual(expected);
    // Without a restart nothing may have been stored, whether the dialog closed or refused the
    // code.
    if (expected.restarts === 0) expect(who(dialog.services)).toEqual(before);
    else expect(who(dialog.services).identity).toEqual(OTHER);
  });
});

test("a paste that is not hex keeps the code pasted before it", async () => {
  const dialog = await openDialog();
  const good = await codeOf(saveCodeText(OTHER));
  expect(dialog.bloc.accept(good)).toBe(true);
  // A rejected text touches neither the shown text nor the bytes kept for saving, so the two stay
  // in step and save imports the earlier code.
  expect(dialog.bloc.accept("not a code")).toBe(false);
  expect(dialog.bloc.state.pastedText).toBe(good);
  await dialog.bloc.save();
  expect(who(dialog.services).identity).toEqual(OTHER);
});

test("two taps on save import once and restart once", async () => {
  const dialog = await openDialog();
  dialog.bloc.accept(await codeOf(saveCodeText(OTHER)));
  // The first save sets its `leaving` flag before its first await, so the second save and the
  // reset return at once. Had the reset run too, the identity would be `OWN`.
  await Promise.all([dialog.bloc.save(), dialog.bloc.save(), dialog.bloc.reset()]);
  expect(dialog.restarts()).toBe(1);
  expect(who(dialog.services).identity).toEqual(OTHER);
});

test("a refused code stays refused until another paste is accepted", async () => {
  const dialog = await openDialog();
  // A bare id deciphers properly but has no secret, so no identity can be read from it. The
  // refusal also clears `leaving`, which lets the player try again.
  dialog.bloc.accept(await codeOf(OTHER.id));
  await dialog.bloc.save();
  expect(dialog.bloc.state.refused).toBe(true);
  dialog.bloc.accept(await codeOf(saveCodeText(OTHER)));
  expect(dialog.bloc.state.refused).toBe(false);
});

test("a clipboard the browser will not read turns the import box into a text field", async () => {
  const dialog = await openDialog();
  dialog.clipboard.readable = false;
  await dialog.bloc.paste();
  expect(dialog.bloc.state.pasteByHand).toBe(true);
  // The text field feeds the same `accept` as the clipboard, so an import still works without
  // clipboard access.
  expect(dialog.bloc.accept(await codeOf(saveCodeText(OTHER)))).toBe(true);
});

test("after an import the phone exports the imported player's code, so it can be passed on", async () => {
  const first = await openDialog();
  first.bloc.accept(await codeOf(saveCodeText(OTHER)));
  await first.bloc.save();
  // A new bloc, as after a real restart: `open` reads the identity in effect at that moment, which
  // is now the imported one.
  const again = new SaveCodeBloc(saveCodeServices(first.services, () => undefined));
  await again.open();
  expect(again.state.exportCode).toBe(await codeOf(saveCodeText(OTHER)));
});

describe("reset", () => {
  test("after an import, the phone is its own player again and takes its record and coins from the cloud", async () => {
    const dialog = await openDialog();
    dialog.bloc.accept(await codeOf(saveCodeText(OTHER)));
    await dialog.bloc.save();
    // The import has already set this to 0; a fresh value is needed for the 0 expected below to
    // prove that reset wrote it.
    await dialog.services.prefs.setLastUpdateCoins(1_750_000_100_000);

    // The first bloc is still marked as leaving after its save and would ignore a reset, so a
    // second one is made on the same services.
    const reset = new SaveCodeBloc(saveCodeServices(dialog.services, () => undefined));
    await reset.reset();
    expect(who(dialog.services)).toEqual({ identity: OWN, isImport: false, lastUpdateCoins: 0 });
    expect(dialog.services.prefs.getDeviceId()).toBe(OWN.id);
    expect(dialog.services.prefs.isPullUserRecord()).toBe(true);
    // One restart from the save and one from the reset, counted together because both blocs share
    // the services.
    expect(dialog.restarts()).toBe(2);
  });

  test("on a phone that never imported, it restarts and keeps everything", async () => {
    const dialog = await openDialog();
    const before = who(dialog.services);
    await dialog.bloc.reset();
    expect(who(dialog.services)).toEqual(before);
    // With no import to undo, reset skips both writes: no pull from the cloud is requested and the
    // coin timestamp keeps its seeded value.
    expect(dialog.services.prefs.isPullUserRecord()).toBe(false);
    expect(dialog.restarts()).toBe(1);
  });
});

test("the close symbol closes with its event and stores nothing", async () => {
  const dialog = await openDialog();
  dialog.bloc.accept(await codeOf(saveCodeText(OTHER)));
  const before = who(dialog.services);
  dialog.bloc.cancel();
  // `accept` sends no event of its own, so cancelling accounts for the whole list. The accepted
  // code lived only in the bloc and is dropped with it.
  expect(dialog.events()).toEqual(["cancel_import_export_stats"]);
  expect([dialog.closes(), dialog.restarts()]).toEqual([1, 0]);
  expect(who(dialog.services)).toEqual(before);
});
