import { expect, test } from "vitest";
import {
  launchTapOf,
  localTap,
  payloadOfLocalTap,
  readServerMessage,
  readWorkerMessage,
  withoutLaunchTap,
} from "./push_protocol";

const server = {
  message_id: "m-1",
  data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: "b", game_id: "d-1" },
  notification: { title: "Kalimo Match", body: "b" },
};

test("a server message becomes a message the app may show", () => {
  expect(readServerMessage(server)).toEqual({
    messageId: "m-1",
    data: server.data,
    notification: { title: "Kalimo Match", body: "b", android: {} },
  });
  expect(readServerMessage({ ...server, notification: null })?.notification).toBeNull();
});

test.each([
  ["no object", "text"],
  ["no message id", { ...server, message_id: 7 }],
])("a server message with %s is not taken", (_case, value) => {
  expect(readServerMessage(value)).toBeNull();
});

test("values that are no texts are dropped and long ones cut", () => {
  const message = readServerMessage({ ...server, data: { game_id: 5, body: "x".repeat(10_000) } });
  expect(message?.data.game_id).toBeUndefined();
  expect(message?.data.body?.length).toBeLessThanOrEqual(500);
});

test("what the service worker posts: a push for the visible window, a tap", () => {
  const { message_id: messageId, ...rest } = server;
  expect(readWorkerMessage({ type: "kalimo:push", message: { messageId, ...rest } })).toEqual({
    kind: "push",
    message: readServerMessage(server),
  });
  expect(readWorkerMessage({ type: "kalimo:notification-tap", tap: localTap("d-2") })).toEqual({
    kind: "tap",
    tap: { source: "local", data: { game_id: "d-2" } },
  });
  expect(readWorkerMessage({ type: "other" })).toBeNull();
  expect(readWorkerMessage("kalimo:push")).toBeNull();
});

test.each([
  [
    "https://kalimo.example/?notification_source=push&game_id=d-9",
    { source: "push", data: { game_id: "d-9" } },
  ],
  ["https://kalimo.example/?notification_source=local", { source: "local", data: {} }],
  ["https://kalimo.example/?notification_source=other&game_id=d-9", null],
  ["https://kalimo.example/", null],
])("the address %s was opened by the tap %o", (address, tap) => {
  expect(launchTapOf(address)).toEqual(tap);
});

test("the tap leaves the address once read; a local payload makes the round trip", () => {
  expect(withoutLaunchTap("https://kalimo.example/?notification_source=push&game_id=d&lang=en")).toBe(
    "https://kalimo.example/?lang=en",
  );
  expect(payloadOfLocalTap(localTap("d-4"))).toBe("d-4");
  expect(payloadOfLocalTap(localTap(""))).toBe("");
});
