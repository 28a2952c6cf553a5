/*
 * Checks launchURL through a fake opener, so no real window is needed. Accepted addresses must
 * reach the opener once, and the window it returns must lose its link back; refused schemes,
 * unparsable text and a blocked window must all reject with an error naming the address.
 */
import { expect, test } from "vitest";
import { launchURL, type WindowOpener } from "./links";

function recordingOpener(result: "open" | "blocked") {
  const opened: { url: string; window: { opener: unknown } }[] = [];
  const open: WindowOpener = (url) => {
    if (result === "blocked") return null;
    // Starts out non-null, so the toBeNull check passes only if launchURL itself cleared it.
    const window = { opener: "the game" as unknown };
    opened.push({ url, window });
    return window;
  };
  return { opened, open };
}

test.each(["https://kalimo.example/privacy", "mailto:team@kalimo.example"])(
  "%s is handed to the browser, which cannot reach back",
  async (address) => {
    const { opened, open } = recordingOpener("open");
    await launchURL(address, open);
    // launchURL passes on the parsed href, so the samples are spelled as URL parsing leaves them;
    // a bare host would gain a trailing slash.
    expect(opened.map((entry) => entry.url)).toEqual([address]);
    expect(opened[0]?.window.opener).toBeNull();
  },
);

test.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not an address", ""])(
  "%j cannot be opened",
  async (address) => {
    const { opened, open } = recordingOpener("open");
    await expect(launchURL(address, open)).rejects.toThrow(new Error(`Could not launch ${address}`));
    expect(opened).toEqual([]);
  },
);

test("a window the browser refuses to open fails the same way", async () => {
  const { open } = recordingOpener("blocked");
  await expect(launchURL("https://kalimo.example/terms", open)).rejects.toThrow(
    "Could not launch https://kalimo.example/terms",
  );
});
