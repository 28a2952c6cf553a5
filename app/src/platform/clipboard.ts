/** What a read of the clipboard gave: its plain text, or nothing because the browser does not let the app read it. */
export type ClipboardRead =
  { readonly kind: "text"; readonly text: string } | { readonly kind: "unavailable" };

/** The system clipboard, plain text only. */
export interface Clipboard {
  readText(): Promise<ClipboardRead>;
  /** Puts `text` on the clipboard; false when the browser refused. */
  writeText(text: string): Promise<boolean>;
}

/** The part of the browser's asynchronous clipboard the app uses; absent outside secure pages. */
export type AsyncClipboard = Pick<globalThis.Clipboard, "readText" | "writeText">;

/**
 * The browser's clipboard. Reading needs the player's permission and is missing in some browsers; a refusal
 * is an answer ("unavailable"), not an error, so the screen can offer a text field to paste into instead.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly clipboard: AsyncClipboard | undefined) {}

  async readText(): Promise<ClipboardRead> {
    if (typeof this.clipboard?.readText !== "function") return { kind: "unavailable" };
    try {
      return { kind: "text", text: await this.clipboard.readText() };
    } catch {
      return { kind: "unavailable" };
    }
  }

  async writeText(text: string): Promise<boolean> {
    if (typeof this.clipboard?.writeText !== "function") return false;
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** A clipboard in memory, for tests: `readable` and `writable` play the browser's permission. */
export class MemoryClipboard implements Clipboard {
  text = "";
  readable = true;
  writable = true;

  async readText(): Promise<ClipboardRead> {
    return this.readable ? { kind: "text", text: this.text } : { kind: "unavailable" };
  }

  async writeText(text: string): Promise<boolean> {
    if (!this.writable) return false;
    this.text = text;
    return true;
  }
}
