import { render } from "preact";
import "./theme/fonts.css";
import { HttpCloudStore } from "./platform/http_cloud_store";
import { installationIdentity } from "./platform/installation_identity";
import { LocalStorageKeyValueStore } from "./platform/key_value_store";
import { setPlatform } from "./platform/registry";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { unavailableAdService } from "./platform/unavailable_ad_service";
import { MyApp } from "./my_app";
import { sendCrash } from "./firestore/reports";
import { splashServices } from "./splash_services";
import { devLog } from "./tools/dev_log";
import { chooseLanguage } from "./tools/language_choice";
import { initPrefs } from "./tools/prefs";
import { setReporting } from "./tools/reporting";
import { TranslationsDelegate } from "./tools/translations";
import { installErrorScreen } from "./widgets/error_screen";
import { RestartMainWidget } from "./widgets/restart_main_widget";

/** Portrait, upright only, where the browser allows it (installed apps; ordinary tabs refuse). */
async function lockPortrait(): Promise<void> {
  try {
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.(
      "portrait-primary",
    );
  } catch (error) {
    devLog(`LOGI orientation lock: ${String(error)}`);
  }
}

/** Errors that escape asynchronous work are reported; the app keeps running. */
function guardZone(report: (error: unknown, stack: string) => void): void {
  window.addEventListener("error", (event) => report(event.error ?? event.message, event.error?.stack ?? ""));
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    report(reason, reason instanceof Error ? (reason.stack ?? "") : "");
  });
}

async function main(root: HTMLElement): Promise<void> {
  const delegate = new TranslationsDelegate();
  void unavailableAdService.initialize();
  const store = await LocalStorageKeyValueStore.load();
  const prefs = initPrefs(store);
  const identity = await installationIdentity(store, prefs);
  setPlatform({
    keyValueStore: store,
    // The server that serves the app also answers its API.
    cloudStore: new HttpCloudStore({ baseUrl: "", identity }),
    localeName: () => navigator.language,
  });
  setReporting({
    setValueToArenaLeaderboard: async () => devLog("LOGI arena leaderboard not connected"),
    metricaCustomEvent: (name) => devLog(`event ${name}`),
  });
  const language = chooseLanguage(prefs, navigator.language);
  await delegate.load(language);
  installErrorScreen({
    sendEvent: (name) => devLog(`event ${name}`),
    sendCrash,
  });
  await lockPortrait();
  guardZone((error, stack) => devLog(`ERROR uncaught ${String(error)} ${stack}`));
  // The launch screen in index.html gives way to the real interface.
  root.replaceChildren();
  render(
    <RestartMainWidget>
      <MyApp
        delegate={delegate}
        splashServices={(context) => splashServices(context)}
        onRootStart={() => {}}
      />
    </RestartMainWidget>,
    root,
  );
  registerServiceWorker();
}

// Found before the first wait: the page is complete when the module runs.
const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
void main(root);
