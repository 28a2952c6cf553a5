import type { ChStatus } from "../enums";

/** One key of the keyboard of a running game. */
export interface KeyboardMap {
  /** Position in the language's key list; decides the key's row. */
  index: number;
  /** The key's text exactly as in the key list ("-" for delete). */
  ch: string;
  status: ChStatus;
}
