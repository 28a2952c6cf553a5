import { useEffect, useState } from "preact/hooks";
import { SplashPage } from "./splash_page";
import type { SplashServices } from "./splash_controller";
import { translateText } from "./tools/translations";
import { browserHistory } from "./widgets/browser_history";
import { BuildContextScope, navigatorKey, type BuildContext } from "./widgets/build_context";
import { useRestart } from "./widgets/restart_main_widget";
import { MyCustomRoute, RouteNavigator } from "./widgets/route_stack";
import { Navigator } from "./widgets/routes";
import { ToastHost } from "./widgets/toast";
import { Toaster } from "./widgets/toaster";

export interface MyAppProps {
  /** The splash's services for this root. */
  splashServices: (context: BuildContext) => SplashServices;
  /** Runs once per root instance, when it is first shown (again after every restart). */
  onRootStart: () => void;
}

/** The app shell: the root navigator with the splash as its home route "/", toasts and translations. */
export function MyApp({ splashServices, onRootStart }: MyAppProps) {
  const restart = useRestart();
  const [context] = useState<BuildContext>(() => {
    const created: BuildContext = {
      navigator: new RouteNavigator(
        new MyCustomRoute(<SplashPage services={splashServices} />, "/"),
        browserHistory(),
      ),
      toaster: new Toaster(),
      translate: translateText,
      restart,
    };
    navigatorKey.currentContext = created;
    return created;
  });

  useEffect(() => {
    onRootStart();
    // A restart builds a new navigator; the old one must stop answering the browser's back button.
    return () => context.navigator.dispose();
  }, [context]);

  return (
    <BuildContextScope.Provider value={context}>
      <Navigator navigator={context.navigator} />
      <ToastHost toaster={context.toaster} />
    </BuildContextScope.Provider>
  );
}
