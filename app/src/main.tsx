import { render } from "preact";
import "./theme/fonts.css";
import { sendCrash } from "./stores/reports";
import { setUserWithDeviceId } from "./stores/user_store";
import { MyApp } from "./my_app";
import { attributionLogListeners, logOnlyAttribution } from "./platform/attribution";
import { guardUncaughtErrors } from "./platform/crash_reporter";
import { StoredDeviceIdentifier } from "./platform/device_identifier";
import { HttpCloudStore } from "./platform/http_cloud_store";
import { installationIdentity } from "./platform/installation_identity";
import { LocalStorageKeyValueStore } from "./platform/key_value_store";
import type { Unsubscribe } from "./platform/messaging";
import { browserOutsideServices } from "./platform/outside_services";
import { platform, setPlatform } from "./platform/registry";
import { createServerFetch } from "./platform/server_fetch";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { unavailableAdService } from "./platform/unavailable_ad_service";
import { splashServices } from "./splash/splash_services";
import { devLog } from "./telemetry/dev_log";
import { chooseLanguage } from "./i18n/language_choice";
import { metricaCustomEvent } from "./telemetry/metrica";
import { initPrefs, Prefs } from "./prefs/prefs";
import { remoteConfigStep } from "./prefs/remote_config_step";
import { settings } from "./prefs/config";
import { TranslationsDelegate, translateText, trCount, trNumber } from "./i18n/translations";
import { initPushTokenAndDeviceIdToFirestore, listenForegroundMessages, messagingSetUp } from "./push/push";
import { navigatorKey } from "./nav/build_context";
import { installErrorScreen } from "./ui/error_screen";
import { LeaderboardPage } from "./leaderboard/leaderboard_page";
import { RestartMainWidget } from "./restart_main_widget";
import { pushPage } from "./nav/routes";

/** Portrait, upright only, where the browser allows it (installed apps; ordinary tabs refuse). */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  try {
    await orientation.lock?.("portrait-primary");
  } catch (error) {
    devLog(`LOGI orientation lock: ${String(error)}`);
  }
}

function showLeaderboardPage(leaderboardId: string): void {
  const context = navigatorKey.currentContext;
  if (context === null) return;
  const load = (id: string) => platform().gamesService.loadLeaderboard(id);
  pushPage(
    context,
    <LeaderboardPage
      leaderboardId={leaderboardId}
      load={load}
      translate={translateText}
      formatCount={trCount}
      formatNumber={trNumber}
    />,
  );
}

// Each root subscribes to foreground messages; the one of an earlier root is cancelled first.
let foregroundMessages: Unsubscribe | null = null;

/** The initialisation of every root instance: push registration, attribution, foreground messages. */
function onRootStart(): void {
  void initPushTokenAndDeviceIdToFirestore(setUserWithDeviceId);
  logOnlyAttribution.start({
    appToken: settings.attributionAppToken,
    environment: "production",
    skAdNetworkHandling: true,
    listeners: attributionLogListeners,
  });
  foregroundMessages?.();
  foregroundMessages = listenForegroundMessages();
}

async function main(root: HTMLElement): Promise<void> {
  // 1. The translations of "assets/i18n".
  const delegate = new TranslationsDelegate();
  // The phone's store comes first here: every request to the server, analytics included, carries the
  // installation's id and secret, which live in it.
  const store = await LocalStorageKeyValueStore.load();
  const prefs = initPrefs(store);
  const identity = await installationIdentity(store, prefs, new StoredDeviceIdentifier(store));
  const serverFetch = createServerFetch(settings.serverUrl, identity);
  setPlatform({
    keyValueStore: store,
    cloudStore: new HttpCloudStore({ baseUrl: settings.serverUrl, identity }),
    localeName: () => navigator.language,
    serverFetch,
    ...browserOutsideServices({
      serverFetch,
      keyValueStore: store,
      leaderboardId: settings.leaderboardId,
      nickname: () => Prefs().getUsername(),
      showLeaderboardPage,
      devLog,
    }),
  });
  // 2. The analytics services are the server's collectors: ready once built, nothing to wait for.
  // 3. Advertising, not waited for.
  void unavailableAdService.initialize();
  // 4-5. The settings store is in use; the interface language.
  const language = chooseLanguage(prefs, navigator.language);
  // 6. Cloud set-up: remote configuration, then messaging.
  await remoteConfigStep(platform().remoteConfig, store);
  await messagingSetUp();
  // 7. Whether a notification's tap started the app; the splash routes such taps.
  const launch = await platform().localNotifications.getLaunchDetails();
  devLog(`launch details ${launch.didNotificationLaunchApp} ${launch.payload ?? ""}`);
  // 8. The texts of the language in effect.
  await delegate.load(language);
  // 9. The error screen for any part of the interface that fails to build.
  installErrorScreen({ sendEvent: (name) => metricaCustomEvent(name), sendCrash });
  // 10. Portrait, then the root inside the guard that records escaped errors.
  await lockPortrait();
  guardUncaughtErrors(window, platform().crashReporter);
  // The launch screen in index.html gives way to the real interface.
  root.replaceChildren();
  render(
    <RestartMainWidget>
      <MyApp delegate={delegate} splashServices={splashServices} onRootStart={onRootStart} />
    </RestartMainWidget>,
    root,
  );
  registerServiceWorker();
}

// Found before the first wait: the page is complete when the module runs.
const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
void main(root);
