import { render } from "preact";
import { browserHistory } from "./widgets/browser_history";
import { MultidelayPage } from "./multiplayer/multidelay/multidelay_page";
import { MyCustomRoute, RouteNavigator } from "./widgets/route_stack";
import { Navigator } from "./widgets/routes";

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
const routeNavigator = new RouteNavigator(new MyCustomRoute(<MultidelayPage />, "/"), browserHistory());
render(<Navigator navigator={routeNavigator} />, root);
