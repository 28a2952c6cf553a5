/*
 * Renders one static heading with Preact into the root element.
 */
import { render } from "preact";

render(<h1>hello</h1>, document.getElementById("root"));
