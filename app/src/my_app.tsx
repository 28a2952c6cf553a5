import { useEffect, useState } from "preact/hooks";
import { SplashPage } from "./splash/splash_page";
import type { SplashServices } from "./splash/splash_controller";
import { Prefs } from "./prefs/prefs";
import { translateText, type TranslationsDelegate } from "./i18n/translations";
import { browserHistory } from "./nav/browser_history";
import { BuildContextScope, navigatorKey, type BuildContext } from "./nav/build_context";
import { RestartMainWidget, useRestart } from "./restart_main_widget";
import { MyCustomRoute, RouteNavigator } from "./nav/route_stack";
import { Navigator } from "./nav/routes";
import { ToastHost } from "./ui/toast";
import { Toaster } from "./ui/toaster";

export interface MyAppProps {
  delegate: TranslationsDelegate;
  /** The splash's services for this root. */
  splashServices: (context: BuildContext) => SplashServices;
  /** Runs once per root instance, when it is first shown (again after every restart). */
  onRootStart: () => void;
}

/** The app shell: the root navigator with the splash as its home route "/", toasts and translations. */
export function MyApp({ delegate, splashServices, onRootStart }: MyAppProps) {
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
      delegate,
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

/** Switches the interface language: its texts first, then the stored choice, then a fresh interface. */
MyApp.setLocale = async (context: BuildContext, locale: string): Promise<void> => {
  await context.delegate.load(locale);
  await Prefs().setLanguage(locale);
  RestartMainWidget.restartApp(context);
};
