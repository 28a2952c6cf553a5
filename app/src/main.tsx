import { render } from "preact";
import "./theme/fonts.css";

function StartScreen() {
  return (
    <main class="start">
      <h1>Kalimo Match</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
render(<StartScreen />, root);
