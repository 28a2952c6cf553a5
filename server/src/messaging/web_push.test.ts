/*
 * Checks `acceptableEndpoint` against a table of endpoints, each with the loopback switch and the
 * expected answer.
 */
import { expect, test } from "vitest";
import { acceptableEndpoint } from "./web_push";

test.each([
  ["https://fcm.googleapis.com/fcm/send/abc", false, true],
  ["https://updates.push.services.mozilla.com/wpush/v2/x", false, true],
  ["http://fcm.googleapis.com/fcm/send/abc", false, false],
  ["https://10.0.0.5/push", false, false],
  ["https://[::1]/push", false, false],
  ["https://localhost/push", false, false],
  ["https://user:pw@push.example.org/x", false, false],
  ["http://127.0.0.1:4000/push/1", false, false],
  ["http://127.0.0.1:4000/push/1", true, true],
  ["http://192.168.1.2:4000/push/1", true, false],
  ["not an address", true, false],
])("%s (loopback allowed: %s) is acceptable: %s", (endpoint, loopback, acceptable) => {
  expect(acceptableEndpoint(endpoint, loopback)).toBe(acceptable);
});
