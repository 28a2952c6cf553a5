import { useEffect, useState } from "preact/hooks";
import type { ComponentChild } from "preact";
import { SplashPage } from "./splash/splash_page";
import { RestartMainWidget, useRestart } from "./restart_main_widget";
import { Navigator } from "./nav/routes";
import { ErrorScreen, type ErrorScreenActions } from "./ui/error_screen";
import { ToastHost } from "./ui/toast";
import type { AdStageViewProps } from "./ui/ad_stage_view";
import type { DevLog } from "./platform/dev_log";
import { ServicesProvider, type Services } from "./services";

/** What an interface root gives the builder of its services object. */
export interface RootStart {
  /** The page of the home route "/". */
  home: ComponentChild;
  /** Rebuilds the interface (RestartMainWidget). */
  restart(): void;
}

export interface MyAppProps {
  /** Builds this root's services object; called once per root instance. */
  createServices(root: RootStart): Services;
  /** Runs once per root instance, when it is first shown (again after every restart). */
  onRootStart(services: Services): void;
}

type AdStageViewComponent = (props: AdStageViewProps) => ComponentChild;
type LazyAdStageViewProps = AdStageViewProps & { devLog: DevLog };

/**
 * The advertisement layer, fetched just after the first screen instead of with it: the first load stays
 * small, and the layer is there long before the splash's interstitial. A failed fetch is tried again when an
 * advertisement asks for the layer.
 */
function LazyAdStageView({ devLog, ...props }: LazyAdStageViewProps) {
  const [View, setView] = useState<{ component: AdStageViewComponent } | null>(null);
  const wanted = props.stage.showing.value !== null;
  useEffect(() => {
    if (View !== null) return;
    import("./ui/ad_stage_view").then(
      ({ AdStageView }) => setView({ component: AdStageView }),
      (error: unknown) => devLog(`ERROR advertisement layer ${String(error)}`),
    );
  }, [wanted, View]);
  return View === null ? null : <View.component {...props} />;
}

/** The error screen's button on a root's services. */
function errorScreenActions(services: Services): ErrorScreenActions {
  return {
    sendEvent: (name) => services.metrica.metricaCustomEvent(name),
    sendCrash: (text) => services.reports.sendCrash(text),
    restart: () => RestartMainWidget.restartApp(services),
    devLog: services.devLog,
  };
}

/**
 * The app shell: one services object for this root, the root navigator with the splash as its home route
 * "/", the advertisement layer above it, and toasts. When the root goes (a restart), its services object is disposed of.
 */
export function MyApp({ createServices, onRootStart }: MyAppProps) {
  const restart = useRestart();
  const [services] = useState(() => createServices({ home: <SplashPage />, restart }));
  const [actions] = useState(() => errorScreenActions(services));

  useEffect(() => {
    onRootStart(services);
    return () => services.dispose();
  }, [services]);

  const { adStage } = services.platform;
  const { translations } = services;
  return (
    <ServicesProvider value={services}>
      {/* The screens take no input while an advertisement covers them. */}
      <div inert={adStage.showing.value !== null}>
        <Navigator
          navigator={services.navigator}
          fallback={(error) => <ErrorScreen error={error} actions={actions} />}
        />
      </div>
      <LazyAdStageView
        stage={adStage}
        navigator={services.navigator}
        translate={(key) => translations.tr(key)}
        formatNumber={(value) => translations.trNumber(value)}
        devLog={services.devLog}
      />
      <ToastHost toaster={services.toaster} />
    </ServicesProvider>
  );
}

/** Switches the interface language: its texts first, then the stored choice, then a fresh interface. */
MyApp.setLocale = async (
  context: Pick<Services, "translations" | "prefs" | "restart">,
  locale: string,
): Promise<void> => {
  await context.translations.load(locale);
  await context.prefs.setLanguage(locale);
  RestartMainWidget.restartApp(context);
};
