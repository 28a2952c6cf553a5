/*
 * Checks the id test, the Basic header in both directions and the refusal reader on literal
 * values, with no server running. `basicAuthorization` does not validate what it encodes, so the
 * tests also use it to build headers that `parseBasicAuthorization` must refuse.
 */
import { expect, test } from "vitest";
import { basicAuthorization, CredentialsError, parseBasicAuthorization } from "./credentials";
import { readErrorReply } from "./error_reply";
import { isUuidV4 } from "./ids";

// The third row differs from the first only in its version digit, 1 instead of 4; the number must
// give false, not throw.
test.each([
  ["3b241101-e2bb-4255-8caf-4136c566a962", true],
  ["3B241101-E2BB-4255-8CAF-4136C566A962", false],
  ["3b241101-e2bb-1255-8caf-4136c566a962", false],
  ["3b241101e2bb42558caf4136c566a962", false],
  [42, false],
])("isUuidV4(%s) is %s", (text, expected) => {
  expect(isUuidV4(text)).toBe(expected);
});

const id = "3b241101-e2bb-4255-8caf-4136c566a962";
/**
 * 40 characters with capitals, `_` and `-`: enough for `isPlayerSecret`, though
 * `isInstallationSecret` would refuse it.
 */
const secret = "abcdefghijklmnopqrstuvwxyz0123456789_-AB";

test("Basic credentials read back as the identity they were built from", () => {
  const header = basicAuthorization({ id, secret });
  // base64 of the UTF-8 text, as an independent encoder writes it
  expect(header).toBe(
    "Basic M2IyNDExMDEtZTJiYi00MjU1LThjYWYtNDEzNmM1NjZhOTYyOmFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6MDEyMzQ1Njc4OV8tQUI=",
  );
  expect(parseBasicAuthorization(header)).toEqual({ id, secret });
});

test("text beyond Latin-1 is sent as its UTF-8 bytes, where btoa of the raw text would throw", () => {
  const header = basicAuthorization({ id: "дуэль", secret: "ß" });
  expect(header).toBe("Basic 0LTRg9GN0LvRjDrDnw==");
});

test.each([
  ["no header", undefined],
  ["another scheme", `Bearer ${secret}`],
  ["no colon", "Basic M2IyNDExMDEtZTJiYi00MjU1LThjYWYtNDEzNmM1NjZhOTYy"],
  ["an id that is no UUID v4", basicAuthorization({ id: "player-1", secret })],
  ["a short secret", basicAuthorization({ id, secret: "short" })],
  ["bytes that are no UTF-8", "Basic //46"],
])("Basic credentials with %s are refused", (_case, header) => {
  // Matching the class matters: the fatal UTF-8 decoder throws a `TypeError`, which must arrive
  // here as `CredentialsError`.
  expect(() => parseBasicAuthorization(header)).toThrow(CredentialsError);
});

// "teapot" fails as an unknown code, "internal" for lack of a message; null needs its own check
// because its `typeof` is "object".
test.each([
  [
    { error: "not-found", message: "no such duel" },
    { error: "not-found", message: "no such duel" },
  ],
  [{ error: "teapot", message: "short and stout" }, null],
  [{ error: "internal" }, null],
  ["<html>bad gateway</html>", null],
  [null, null],
])("the refusal in %j reads as %j", (body, expected) => {
  expect(readErrorReply(body)).toEqual(expected);
});
