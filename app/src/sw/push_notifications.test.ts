/*
 * Checks the path of a push from raw payload to displayed notification, and the path of a tap back
 * into the app. Payloads go through parsePushPayload before notificationForPush, because the
 * second relies on the cleaned shape the first returns. Tap data is read back on its own, and
 * launchUrl turns a tap into the start address.
 */
import { describe, expect, test } from "vitest";
import { launchUrl, notificationForPush, parsePushPayload, readNotificationTap } from "./push_notifications";

const duelPush = {
  message_id: "m-1",
  data: { click_action: "OPEN_KALIMO", title: "Kalimo Match", body: "🕹Your duel…🎮", game_id: "7f0c" },
  notification: { title: "Kalimo Match", body: "🕹Your duel…🎮" },
};

describe("push payloads", () => {
  test("a duel push shows its own title and body and carries its data to the tap", () => {
    const shown = notificationForPush(parsePushPayload(duelPush));
    expect(shown).toEqual({
      title: "Kalimo Match",
      body: "🕹Your duel…🎮",
      icon: "/icons/icon-192.png",
      data: { source: "push", data: duelPush.data },
    });
  });

  // Each row falls one step further down the title chain: notification, then data, then the app's
  // name. A title of 5 is no string, so it parses to an empty one, which the chain skips just like
  // a missing title.
  test.each([
    ["data only: its title and body", { data: { title: "T", body: "B" } }, "T", "B"],
    ["nothing usable: the app's name", { notification: { title: 5 } }, "Kalimo Match", ""],
    ["not an object", "hello", "Kalimo Match", ""],
    ["no payload", null, "Kalimo Match", ""],
  ])("a push with %s", (_kind, payload, title, body) => {
    const shown = notificationForPush(parsePushPayload(payload));
    expect([shown.title, shown.body]).toEqual([title, body]);
  });

  test("only string fields are kept, bounded in length and number", () => {
    const data: Record<string, unknown> = { game_id: 42, nested: { a: "b" }, long: "x".repeat(2000) };
    // The cut to 20 fields comes before the type check. Of these 53 entries the first 20 are
    // looked at: game_id and nested are dropped, long and k0 to k16 stay, leaving 18.
    for (let i = 0; i < 50; i += 1) data[`k${i}`] = "v";
    const message = parsePushPayload({ data });
    expect(message.data.game_id).toBeUndefined();
    expect(message.data.nested).toBeUndefined();
    expect(message.data.long).toHaveLength(500);
    expect(Object.keys(message.data).length).toBeLessThanOrEqual(20);
  });
});

describe("notification taps", () => {
  // Any source other than "local" reads as "push", and data passes the same string filter as a
  // push payload, so the numeric game_id vanishes while an empty string survives.
  test.each([
    [
      "our push notification",
      { source: "push", data: { game_id: "7f0c" } },
      { source: "push", data: { game_id: "7f0c" } },
    ],
    [
      "a local notification",
      { source: "local", data: { game_id: "" } },
      { source: "local", data: { game_id: "" } },
    ],
    ["an unknown source", { source: "evil", data: { game_id: 1 } }, { source: "push", data: {} }],
    ["no data at all", undefined, { source: "push", data: {} }],
  ])("%s reads back safely", (_kind, data, tap) => {
    expect(readNotificationTap(data)).toEqual(tap);
  });

  test.each([
    [
      "names its duel, encoded",
      { game_id: "a&b=c" },
      "https://k.example/?notification_source=push&game_id=a%26b%3Dc",
    ],
    ["without a duel opens the plain start", { game_id: "" }, "https://k.example/?notification_source=push"],
  ])("the launch address of a tap %s", (_kind, data, address) => {
    expect(launchUrl("https://k.example/", { source: "push", data })).toBe(address);
  });
});
