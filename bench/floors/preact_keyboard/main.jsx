// The least a Preact page does to draw the game's six-line board (its tile pictures on its backdrop) and
// keyboard and type on them: the floor the game screen's input-to-paint times are compared with.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";

const ROWS = ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM-"];
const LEVEL = 5;

function Board({ lines }) {
  return (
    <div class="board">
      {lines.map((line, index) => (
        <div key={index} class="line">
          {Array.from({ length: LEVEL }, (_, position) => (
            <span key={position} class="tile">
              {line[position] ?? ""}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function App() {
  const [lines, setLines] = useState(["", "", "", "", "", ""]);
  const press = (ch) =>
    setLines(([line, ...rest]) => [
      ch === "-" ? line.slice(0, -1) : line.length < LEVEL ? line + ch : line,
      ...rest,
    ]);
  useEffect(() => {
    const onKey = (event) => {
      if (event.key === "Backspace") press("-");
      else if (/^[a-z]$/i.test(event.key)) press(event.key.toUpperCase());
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, []);
  return (
    <main>
      <Board lines={lines} />
      <div class="keyboard">
        {ROWS.map((row) => (
          <div key={row} class="row" style={{ "--row-size": row.length }}>
            {[...row].map((ch) => (
              <button key={ch} data-key={ch} onPointerDown={() => press(ch)}>
                {ch === "-" ? "⌫" : ch}
              </button>
            ))}
          </div>
        ))}
      </div>
    </main>
  );
}

render(<App />, document.getElementById("root"));
