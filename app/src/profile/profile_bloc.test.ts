/*
 * Drives ProfileBloc without any interface and compares its state with what the preferences hold.
 * Each test builds its bloc on a freshly seeded phone, so differences between edited and stored
 * values come from the test's own calls. Analytics events are checked as exact lists, which also
 * catches an event too many.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { setUpPhone, type Phone } from "../stores/test_support";
import { ProfileBloc } from "./profile_bloc";

let phone: Phone;
const events = () => phone.appMetrica.events.map((event) => event.name);

beforeEach(async () => {
  // Owning only "1" and "2" leaves "3" as a locked win avatar and "4" upwards for sale, which the
  // tap tests depend on.
  phone = setUpPhone({
    username: { kind: "string", value: "ann" },
    avatar_list: { kind: "stringList", value: ["1", "2"] },
  });
});

describe("editing the nickname and the avatar", () => {
  test("an edit back to the stored nickname still leaves the profile changed", () => {
    const bloc = new ProfileBloc(phone.services);
    expect(bloc.state.isChanged).toBe(false);
    bloc.editNickname("anna");
    bloc.editNickname("ann");
    // editNickname can only raise isChanged. Typing "anna" sets it, and returning to "ann" does
    // not clear it; only save and cancelChanges do.
    expect(bloc.state).toMatchObject({ nickname: "ann", isChanged: true });
  });

  test.each([
    ["taken as typed, spaces included", " Ann Lee ", " Ann Lee "],
    [
      "cut at twelve characters, an emoji counting as one",
      "🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊",
      "🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊",
    ],
    ["refused with a pasted line break", "ann\nlee", "ann"],
  ])("an edit is %s", (_case, typed, kept) => {
    const bloc = new ProfileBloc(phone.services);
    bloc.editNickname(typed);
    // Thirteen foxes are cut to twelve although each takes two UTF-16 units. "ann\nlee" is short
    // enough, so it is refused for its line break and the previous nickname stays.
    expect(bloc.state.nickname).toBe(kept);
  });

  test("save stores the avatar and the nickname as typed, an empty one too; cancel puts the stored ones back", () => {
    const bloc = new ProfileBloc(phone.services);
    bloc.tapAvatar("2");
    bloc.editNickname("");
    expect(bloc.state).toMatchObject({ selectedAvatar: "2", isChanged: true });
    // The tap changed only the bloc; the stored avatar waits for save.
    expect(phone.prefs.getAvatar()).toBe("1");
    bloc.save();
    // save does not await its two setters, so reading at once also requires the preferences to
    // show a new value before the write has finished.
    expect([phone.prefs.getAvatar(), phone.prefs.getUsername(), bloc.state.isChanged]).toEqual([
      "2",
      "",
      false,
    ]);

    bloc.tapAvatar("1");
    bloc.editNickname("bob");
    // Cancel goes back to what was saved a moment ago, "2" and an empty nickname, not to the
    // values the bloc started with.
    bloc.cancelChanges();
    expect(bloc.state).toMatchObject({ selectedAvatar: "2", nickname: "", isChanged: false });
  });

  test.each([
    ["a bought avatar not owned yet opens the buy dialog", "4", true, false],
    ["a locked win avatar does nothing", "3", false, false],
    ["an owned avatar is selected", "2", false, true],
  ])("%s", (_case, id, dialog, changed) => {
    const bloc = new ProfileBloc(phone.services);
    bloc.tapAvatar(id);
    expect(bloc.state.isBuyDialogShown).toBe(dialog);
    expect(bloc.state.isChanged).toBe(changed);
    // The event is recorded before ownership is looked at, so even the tap that does nothing
    // leaves one.
    expect(events()).toEqual([`tap_avatar_${id}`]);
  });
});

describe("buying an avatar", () => {
  test("avatar 12 with 1001 coins leaves 1 coin, is owned last and not selected, and is paid once", async () => {
    await phone.prefs.setCoins(1001);
    const bloc = new ProfileBloc(phone.services);
    bloc.tapAvatar("12");
    // All three calls start before any payment finishes. The first sets isBuying ahead of its
    // await, so the other two see it and answer "busy". The price is 1000: 1001 <= 1000 is false,
    // one payment goes through and 1 coin remains.
    const answers = await Promise.all([bloc.buy(), bloc.buy(), bloc.buy()]);
    expect(answers).toEqual(["bought", "busy", "busy"]);
    expect(phone.prefs.getCoins()).toBe(1);
    expect(phone.prefs.getAvatarList()).toEqual(["1", "2", "12"]);
    expect(phone.prefs.getAvatar()).toBe("1");
    expect(bloc.state).toMatchObject({ isBuyDialogShown: false, isBuying: false, coinChanges: 1 });
    expect(bloc.state.avatarList).toEqual(["1", "2", "12"]);
    expect(events()).toEqual(["tap_avatar_12", "buy_avatar_12"]);
  });

  // The balance must be above the price, not equal to it: 250 <= 250 already leads to the shop, as
  // does 100 <= 250.
  test.each([250, 100])(
    "a balance of %i for avatar 4 (250) leads to the shop and buys nothing",
    async (coins) => {
      await phone.prefs.setCoins(coins);
      const bloc = new ProfileBloc(phone.services);
      bloc.tapAvatar("4");
      expect(await bloc.buy()).toBe("shop");
      expect(phone.prefs.getCoins()).toBe(coins);
      expect(phone.prefs.getAvatarList()).toEqual(["1", "2"]);
      // The offer stays open, so the player is back at it when the shop closes.
      expect(bloc.state.isBuyDialogShown).toBe(true);
    },
  );

  test("a tap beside the buy dialog closes it with its event; cancel closes it without", () => {
    const bloc = new ProfileBloc(phone.services);
    bloc.tapAvatar("5");
    bloc.backPressedBuyAvatar();
    expect(bloc.state.isBuyDialogShown).toBe(false);
    bloc.tapAvatar("5");
    bloc.closeBuyAvatarDialog();
    expect(bloc.state.isBuyDialogShown).toBe(false);
    expect(events()).toEqual(["tap_avatar_5", "back_pressed_buy_avatar", "tap_avatar_5"]);
  });
});
