/*
 * Runs three clipboards, one absent, one refusing and one allowed, through `BrowserClipboard`,
 * checking a read and then a write on each. The absent and refusing cases expect the same answers,
 * because a missing interface and a rejected promise must look alike to the caller.
 */
import { expect, test } from "vitest";
import { BrowserClipboard, type AsyncClipboard } from "./clipboard";

const refusing: AsyncClipboard = {
  readText: () => Promise.reject(new DOMException("Read permission denied.", "NotAllowedError")),
  writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
};
const holding = (text: string): AsyncClipboard => ({
  readText: async () => text,
  writeText: async () => undefined,
});

test.each([
  ["a browser without the clipboard interface", undefined, { kind: "unavailable" }, false],
  ["a refused permission", refusing, { kind: "unavailable" }, false],
  ["an allowed clipboard", holding("0a1b"), { kind: "text", text: "0a1b" }, true],
])("%s", async (_case, clipboard, read, written) => {
  const browser = new BrowserClipboard(clipboard);
  expect(await browser.readText()).toEqual(read);
  expect(await browser.writeText("code")).toBe(written);
});
