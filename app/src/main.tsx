import { render } from "preact";
import "./theme/fonts.css";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { browserHistory } from "./widgets/browser_history";
import { BuildContextScope, navigatorKey, type BuildContext } from "./widgets/build_context";
import { MultidelayPage } from "./multiplayer/multidelay/multidelay_page";
import { MyCustomRoute, RouteNavigator } from "./widgets/route_stack";
import { Navigator } from "./widgets/routes";
import { ToastHost } from "./widgets/toast";
import { Toaster } from "./widgets/toaster";

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
const context: BuildContext = {
  navigator: new RouteNavigator(new MyCustomRoute(<MultidelayPage />, "/"), browserHistory()),
  toaster: new Toaster(),
  translate: (key) => key,
};
navigatorKey.currentContext = context;
render(
  <BuildContextScope.Provider value={context}>
    <Navigator navigator={context.navigator} />
    <ToastHost toaster={context.toaster} />
  </BuildContextScope.Provider>,
  root,
);
registerServiceWorker();
