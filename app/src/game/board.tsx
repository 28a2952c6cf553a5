import { Component } from "preact";
import { ChStatus } from "@kalimo/core/enums";
import { upperLetter } from "@kalimo/core/languages";
import { markClass } from "../ui/letter_marks";

export interface BoardProps {
  /** The game's language, for upper-casing its letters (Turkish "i" shows as İ). */
  language: string;
  level: number;
  currentLine: number;
  acceptedLines: readonly boolean[];
  chStatusLines: readonly (readonly ChStatus[])[];
  lineWords: readonly string[];
  /** A marked letter as a screen reader says it ("A, right place"), in the game language. */
  markName(letter: string, status: ChStatus): string;
}

const pictureClass: Record<ChStatus, string> = {
  [ChStatus.fullFound]: "tile-full",
  [ChStatus.partFound]: "tile-part",
  [ChStatus.notFound]: "tile-not",
  [ChStatus.disable]: "tile-open",
};

/** A tile's picture: its mark on an accepted line, the open tile on the line being typed, else the shut one. */
function tileClass(accepted: boolean, isCurrent: boolean, mark: ChStatus | undefined): string {
  if (accepted) {
    const status = mark ?? ChStatus.disable;
    return `tile tile-accepted ${pictureClass[status]} ${markClass(status)}`;
  }
  return isCurrent ? "tile tile-open" : "tile tile-shut";
}

interface LineProps {
  language: string;
  level: number;
  word: string;
  accepted: boolean;
  isCurrent: boolean;
  marks: readonly ChStatus[];
  markName: BoardProps["markName"];
}

function BoardLine({ language, level, word, accepted, isCurrent, marks, markName }: LineProps) {
  const letters = Array.from(word);
  return (
    <div class={isCurrent ? "board-line board-line-current" : "board-line"}>
      {Array.from({ length: level }, (_, position) => {
        const letter = letters[position];
        const shown = letter === undefined ? "" : upperLetter(language, letter);
        // A marked tile is one picture to a screen reader, named by its letter and mark.
        const name =
          accepted && shown !== "" ? markName(shown, marks[position] ?? ChStatus.disable) : undefined;
        return (
          <span
            key={position}
            class={tileClass(accepted, isCurrent, marks[position])}
            role={name === undefined ? undefined : "img"}
            aria-label={name}
          >
            {shown}
          </span>
        );
      })}
    </div>
  );
}

/** A key press changes one line: the others are not drawn again. */
class SameLine extends Component<LineProps> {
  override shouldComponentUpdate(next: LineProps): boolean {
    const now = this.props;
    return (
      now.word !== next.word ||
      now.accepted !== next.accepted ||
      now.isCurrent !== next.isCurrent ||
      now.level !== next.level ||
      now.language !== next.language ||
      now.marks.join() !== next.marks.join()
    );
  }

  override render() {
    return <BoardLine {...this.props} />;
  }
}

/** The six lines of a game, line 0 at the top, `level` tiles each. */
export function Board({
  language,
  level,
  currentLine,
  acceptedLines,
  chStatusLines,
  lineWords,
  markName,
}: BoardProps) {
  return (
    <div class="board" style={{ "--level": level }}>
      {lineWords.map((word, line) => {
        const accepted = acceptedLines[line] === true;
        return (
          <SameLine
            key={line}
            language={language}
            level={level}
            word={word}
            accepted={accepted}
            isCurrent={!accepted && line === currentLine}
            marks={chStatusLines[line] ?? []}
            markName={markName}
          />
        );
      })}
    </div>
  );
}
