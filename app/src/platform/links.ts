/** Address kinds the phone hands to another application; anything else (javascript:, data:, ...) is refused. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Opens a new browsing context; returns null when the browser refused (a blocked window). */
export type WindowOpener = (url: string) => { opener: unknown } | null;

const openInNewWindow: WindowOpener = (url) => window.open(url, "_blank");

/** Hands `address` to the browser; fails with "Could not launch " and the address when it cannot be opened. */
export async function launchURL(address: string, open: WindowOpener = openInNewWindow): Promise<void> {
  const failure = new Error(`Could not launch ${address}`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw failure;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) throw failure;
  const opened = open(url.href);
  if (opened === null) throw failure;
  // The opened page must not be able to steer this one.
  opened.opener = null;
}
