/*
 * Checks that push messages and notification taps keep their content between server, service
 * worker and page, and that malformed ones come back as null. One valid server message is the
 * base: the refusal cases spoil a single part of it, and the push tap is built by parsing it. Each
 * tap is then sent both ways, through the worker's message and through the launch address, and
 * must come out equal.
 */
import { expect, test } from "vitest";
import {
  launchAddress,
  parseNotificationTap,
  parseServerMessage,
  readTapMessage,
  tapFromLaunchAddress,
  tapMessage,
  withoutLaunchTap,
  type NotificationTap,
} from "./push_protocol";

const server = {
  messageId: "m-1",
  data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: "b", game_id: "d-1" },
  notification: { title: "Kalimo Match", body: "b" },
};

test("a server message becomes a message the app may show", () => {
  // The empty android object is not in the input; the parser adds it to every notification part it
  // accepts.
  expect(parseServerMessage(server)).toEqual({
    messageId: "m-1",
    data: server.data,
    notification: { title: "Kalimo Match", body: "b", android: {} },
  });
  // A null notification part is still a valid message. Had the whole message been refused, the
  // optional chaining would give undefined and toBeNull would fail.
  expect(parseServerMessage({ ...server, notification: null })?.notification).toBeNull();
});

test.each([
  ["no object", "text"],
  ["no message id", { ...server, messageId: 7 }],
  ["a data value that is no text", { ...server, data: { game_id: 5 } }],
  ["data as a list", { ...server, data: ["d-1"] }],
  ["a text of a megabyte", { ...server, data: { game_id: "x".repeat(1_000_000) } }],
  ["a notification without body", { ...server, notification: { title: "t" } }],
])("a server message with %s is not taken", (_case, value) => {
  expect(parseServerMessage(value)).toBeNull();
});

// The null fallback only satisfies the type checker: a tap holding a null message would be read
// back as null and fail the comparison.
test.each<NotificationTap>([
  { source: "local", payload: "d-1" },
  { source: "push", message: parseServerMessage(server) ?? (null as never) },
])("a tap survives the trip through the service worker and the address bar", (tap) => {
  expect(readTapMessage(tapMessage(tap))).toEqual(tap);
  const address = launchAddress("https://kalimo.example/app/", tap);
  expect(tapFromLaunchAddress(address)).toEqual(tap);
  // Only the tap parameter is removed; lang, added behind it, stays and becomes the first
  // parameter.
  expect(withoutLaunchTap(`${address}&lang=en`)).toBe("https://kalimo.example/app/?lang=en");
});

test.each([
  ["another kind of message", { type: "other", tap: { source: "local", payload: "x" } }],
  ["an unknown source", { type: "kalimo-notification-tap", tap: { source: "remote", payload: "x" } }],
  ["a payload that is no text", { type: "kalimo-notification-tap", tap: { source: "local", payload: {} } }],
])("%s is no tap", (_case, value) => {
  expect(readTapMessage(value)).toBeNull();
});

// The three addresses stop at different points: no parameter at all, "{broken" that makes
// JSON.parse throw, and a 1 that parses but is no object.
test.each([
  "https://kalimo.example/",
  "https://kalimo.example/?kalimo_tap=%7Bbroken",
  "https://kalimo.example/?kalimo_tap=1",
])("%s opens with no tap", (address) => {
  expect(tapFromLaunchAddress(address)).toBeNull();
  expect(parseNotificationTap(null)).toBeNull();
});
