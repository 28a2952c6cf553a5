import { Component } from "preact";
import { useRef } from "preact/hooks";
import type { KeyboardMap } from "@kalimo/core/dto/keyboard_map";
import { ChStatus } from "@kalimo/core/enums";
import { DELETE_KEY, keyboardRows } from "@kalimo/core/languages";
import { markClass } from "../ui/letter_marks";

export interface GameKeyboardProps {
  keys: readonly KeyboardMap[];
  rows: readonly number[];
  /** A key was pressed: its text, "-" for the delete key. */
  onKey(ch: string): void;
  /** A marked key as a screen reader says it ("E, not in the word"), in the game language. */
  markName(letter: string, status: ChStatus): string;
  /** The delete key's name for a screen reader. */
  deleteName: string;
}

/** The overlay's own box, scaled onto the key pressed (as wide and high as a typical key). */
const PRESS_BOX = { width: 40, height: 50 };

/** The size of keyboard row `row`: the first two rows have their own, every further row the third. */
function rowSize(rows: readonly number[], row: number): number {
  return rows[Math.min(row, 2)] ?? 1;
}

function BackspaceSymbol() {
  return (
    <svg class="key-backspace" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21 5H9.4a2 2 0 0 0-1.5.7L2.6 11.3a1 1 0 0 0 0 1.4l5.3 5.6a2 2 0 0 0 1.5.7H21a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1Zm-4.3 9.3-1.4 1.4L13 13.4l-2.3 2.3-1.4-1.4 2.3-2.3-2.3-2.3 1.4-1.4 2.3 2.3 2.3-2.3 1.4 1.4-2.3 2.3 2.3 2.3Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A key's name where its text alone does not say it all: the delete key, and a key already marked. */
function keyName(key: KeyboardMap, markName: GameKeyboardProps["markName"], deleteName: string) {
  if (key.ch === DELETE_KEY) return deleteName;
  return key.status === ChStatus.disable ? undefined : markName(key.ch, key.status);
}

/**
 * The on-screen keyboard, wrapped into rows by the language's row sizes. A key acts when the finger (or the
 * mouse button) goes down, and shows itself pressed at once; a key activated from the keyboard (Tab, then
 * Enter or Space) acts on its click.
 */
function Keys({ keys, rows, onKey, markName, deleteName }: GameKeyboardProps) {
  // The pressed look is one overlay moved onto the key by the compositor alone: no key is drawn again for it.
  const overlay = useRef<HTMLDivElement>(null);
  const release = () => overlay.current?.classList.remove("key-press-on");
  const press = (key: HTMLElement) => {
    const shown = overlay.current;
    const board = shown?.parentElement;
    if (shown === null || board === null || board === undefined) return;
    const at = key.getBoundingClientRect();
    const origin = board.getBoundingClientRect();
    const scale = `scale(${at.width / PRESS_BOX.width}, ${at.height / PRESS_BOX.height})`;
    shown.style.transform = `translate(${at.left - origin.left}px, ${at.top - origin.top}px) ${scale}`;
    shown.classList.add("key-press-on");
  };
  const keyOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest<HTMLElement>("[data-key]") : null;

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const key = keyOf(event.target);
    if (key === null) return;
    // No focus, no text selection, no click to wait for: the press is the key.
    event.preventDefault();
    press(key);
    onKey(key.dataset.key ?? "");
  };
  const onClick = (event: MouseEvent) => {
    const key = keyOf(event.target);
    if (key !== null && event.detail === 0) onKey(key.dataset.key ?? "");
  };

  return (
    <div
      class="keyboard"
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onClick}
    >
      {keyboardRows(keys, rows).map((row, index) => (
        <div key={index} class="keyboard-row" style={{ "--row-size": rowSize(rows, index) }}>
          {row.map((key) => (
            <button
              key={key.index}
              type="button"
              class={`key key-${key.status} ${markClass(key.status)}`}
              data-key={key.ch}
              aria-label={keyName(key, markName, deleteName)}
            >
              {key.ch === DELETE_KEY ? <BackspaceSymbol /> : key.ch}
            </button>
          ))}
        </div>
      ))}
      <div ref={overlay} class="key-press" aria-hidden="true" />
    </div>
  );
}

/** The keys change only when a guess is accepted: a letter typed draws the keyboard again only then. */
export class GameKeyboard extends Component<GameKeyboardProps> {
  override shouldComponentUpdate(next: GameKeyboardProps): boolean {
    const now = this.props;
    return (
      now.onKey !== next.onKey ||
      now.markName !== next.markName ||
      now.deleteName !== next.deleteName ||
      now.rows.join() !== next.rows.join() ||
      now.keys.map((key) => key.status).join() !== next.keys.map((key) => key.status).join() ||
      now.keys.length !== next.keys.length
    );
  }

  override render() {
    return <Keys {...this.props} />;
  }
}
