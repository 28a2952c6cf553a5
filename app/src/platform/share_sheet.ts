/** How offering a text ended: handed to another app, put on the clipboard, left by the player, or neither. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** The platform's share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** What the browser offers for sharing; either may be missing. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, "writeText">;
}

/**
 * The Web Share API where the browser has it, the clipboard otherwise (and when the share sheet refuses, as
 * desktop browsers do for some texts). A player who closes the sheet has decided: nothing is copied then.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly host: ShareHost) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const { share, clipboard } = this.host;
    if (typeof share === "function") {
      try {
        await share.call(this.host, { text });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    if (clipboard === undefined) return "failed";
    try {
      await clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

/** Keeps what was offered, for tests; `outcome` says how the next offer ends. */
export class MemoryShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  outcome: ShareOutcome = "shared";

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
