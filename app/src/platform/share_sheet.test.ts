/*
 * Puts BrowserShareSheet in front of plain host objects and checks which outcome each mix of share
 * sheet and clipboard ends in, and whether the text was copied on the way.
 */
import { describe, expect, test, vi } from "vitest";
import { BrowserShareSheet } from "./share_sheet";

/**
 * Gives back a function, so the rejection arises only when the host method is called. The name
 * decides the case: "AbortError" ends as dismissed, another name falls through to the clipboard.
 */
const refused = (name: string) => () => Promise.reject(new DOMException("no", name));

describe("sharing a text", () => {
  test.each([
    ["the share sheet takes it", { share: () => Promise.resolve() }, "shared", false],
    ["the player closes the share sheet", { share: refused("AbortError") }, "dismissed", false],
    ["the share sheet refuses it", { share: refused("NotAllowedError") }, "copied", true],
    ["the browser has no share sheet", {}, "copied", true],
  ])("when %s the outcome is %s", async (_case, host, outcome, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = new BrowserShareSheet({ ...host, clipboard: { writeText } });
    await expect(sheet.shareText("grid")).resolves.toBe(outcome);
    // Comparing the full call list also proves that a taken or closed sheet leaves the clipboard
    // untouched.
    expect(writeText.mock.calls).toEqual(copied ? [["grid"]] : []);
  });

  test("without share sheet and clipboard, or with a clipboard that refuses, nothing is shared", async () => {
    await expect(new BrowserShareSheet({}).shareText("grid")).resolves.toBe("failed");
    const clipboard = { writeText: refused("NotAllowedError") };
    await expect(new BrowserShareSheet({ clipboard }).shareText("grid")).resolves.toBe("failed");
  });

  test("the share sheet is called on its host, as the browser requires", async () => {
    // Rejects when called detached, as a destructured method would be without its receiver.
    const host = {
      share(this: unknown) {
        return this === host ? Promise.resolve() : Promise.reject(new TypeError("Illegal invocation"));
      },
    };
    await expect(new BrowserShareSheet(host).shareText("grid")).resolves.toBe("shared");
  });
});
