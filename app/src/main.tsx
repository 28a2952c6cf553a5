import { render } from "preact";
import { systemChance } from "@kalimo/core/chance";
import "./theme/fonts.css";
import { MyApp, type RootStart } from "./my_app";
import { RestartMainWidget } from "./restart_main_widget";
import { createServices } from "./app_services";
import { appScreens } from "./screens";
import type { PhoneServices, Services } from "./services";
import { attributionLogListeners, logOnlyAttribution } from "./platform/attribution";
import { guardUncaughtErrors } from "./platform/crash_reporter";
import { StoredDeviceIdentifier } from "./platform/device_identifier";
import { HttpCloudStore } from "./platform/http_cloud_store";
import { HttpGamesService } from "./platform/http_games_service";
import { browserHaptics } from "./platform/haptics";
import { InstallationIdentity } from "./platform/installation_identity";
import { LocalStorageKeyValueStore } from "./platform/key_value_store";
import { browserOutsideServices } from "./platform/outside_services";
import { createServerFetch } from "./platform/server_fetch";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { BrowserShareSheet } from "./platform/share_sheet";
import { createDevLog, type DevLog } from "./platform/dev_log";
import { chooseLanguage } from "./i18n/language_choice";
import { TranslationsDelegate } from "./i18n/translations";
import { PrefsStore } from "./prefs/prefs";
import { remoteConfigStep } from "./prefs/remote_config_step";
import { settings } from "./prefs/config";
import { messagingSetUp } from "./push/push";
import { browserHistory } from "./nav/browser_history";
import { pushPage } from "./nav/routes";
import { assetUrl } from "./theme/asset_url";
import { toast } from "./ui/toaster";

/** Portrait, upright only, where the browser allows it (installed apps; ordinary tabs refuse). */
async function lockPortrait(devLog: DevLog): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  try {
    await orientation.lock?.("portrait-primary");
  } catch (error) {
    devLog(`LOGI orientation lock: ${String(error)}`);
  }
}

/**
 * The web build's leaderboard view: a page of the root that asked for it. Its code loads on first use, which
 * keeps it out of the first load.
 */
function showLeaderboardPage(services: Services, leaderboardId: string): void {
  const load = (id: string) => services.platform.gamesService.loadLeaderboard(id);
  const { translations } = services;
  import("./leaderboard/leaderboard_page").then(
    ({ LeaderboardPage }) =>
      pushPage(
        services,
        <LeaderboardPage
          leaderboardId={leaderboardId}
          load={load}
          translate={(key) => translations.tr(key)}
          formatCount={(key, count) => translations.trCount(key, count)}
          formatNumber={(value) => translations.trNumber(value)}
        />,
      ),
    (error: unknown) => {
      services.devLog(`ERROR leaderboard page not loaded ${String(error)}`);
      toast(services, "load_failed");
    },
  );
}

/** The initialisation of every root instance: push registration, attribution, foreground messages. */
function onRootStart(services: Services): void {
  void services.push.initPushTokenAndDeviceIdToFirestore();
  logOnlyAttribution(services.devLog).start({
    appToken: settings.attributionAppToken,
    environment: "production",
    skAdNetworkHandling: true,
    listeners: attributionLogListeners(services.devLog),
  });
  services.push.listenForegroundMessages();
  // Games that ended offline are kept on the phone; the network's return sends them.
  const sendKept = () => void services.duelSender.sendPendingDuels();
  window.addEventListener("online", sendKept);
  services.lifetime.keep(() => window.removeEventListener("online", sendKept));
}

async function main(root: HTMLElement): Promise<void> {
  // Only the three values it reads: the whole env object would be written into the first load once more.
  const devLog = createDevLog({
    DEV: import.meta.env.DEV,
    MODE: import.meta.env.MODE,
    VITE_KALIMO_DEV_LOG: import.meta.env.VITE_KALIMO_DEV_LOG,
  });
  // 1. The translations of "assets/i18n".
  const translations = new TranslationsDelegate(devLog);
  // The phone's store comes first here: every request to the server, analytics included, carries the
  // installation's id and secret, which live in it.
  const store = await LocalStorageKeyValueStore.load(localStorage, devLog);
  const prefs = new PrefsStore(store);
  const identity = await new InstallationIdentity(store, prefs, new StoredDeviceIdentifier(store)).start(
    devLog,
  );
  const serverFetch = createServerFetch(settings.serverUrl, () => identity.current());
  const outside = browserOutsideServices({
    serverFetch,
    keyValueStore: store,
    devLog,
    language: () => prefs.getLanguage(),
    assetUrl,
    notificationsWanted: () => prefs.isNotifications(),
  });
  const processPlatform = {
    keyValueStore: store,
    cloudStore: new HttpCloudStore(serverFetch),
    localeName: () => navigator.language,
    serverFetch,
    haptics: browserHaptics(navigator),
    shareSheet: new BrowserShareSheet(navigator),
    ...outside,
  };
  const phone: Omit<PhoneServices, "platform"> = {
    prefs,
    identity,
    chance: systemChance,
    devLog,
    settings,
    translations,
  };
  // 2. The analytics services are the server's collectors: ready once built, nothing to wait for.
  // 3. Advertising, not waited for.
  void outside.ads.initialize();
  // 4-5. The settings store is in use; the interface language.
  const language = chooseLanguage(prefs, navigator.language, devLog);
  // 6. Cloud set-up: remote configuration, then messaging.
  await remoteConfigStep(outside.remoteConfig, store, devLog);
  await messagingSetUp(outside, devLog);
  // 7. Whether a notification's tap started the app; the splash routes such taps.
  const launch = await outside.localNotifications.getLaunchDetails();
  devLog(`launch details ${launch.didNotificationLaunchApp} ${launch.payload ?? ""}`);
  // 8. The texts of the language in effect.
  await translations.load(language);
  // 9. The error screen for any part of the interface that fails to build: each root draws it (MyApp).
  // 10. Portrait, then the root inside the guard that records escaped errors.
  await lockPortrait(devLog);
  guardUncaughtErrors(window, outside.crashReporter);

  const screens = appScreens();
  // Every root gets its own services object. The web build's games service shows its leaderboard as a page
  // of the root it belongs to, so each root makes its own.
  const rootServices = ({ home, restart }: RootStart): Services => {
    const gamesService = new HttpGamesService(serverFetch, settings.leaderboardId, {
      nickname: () => prefs.getUsername(),
      showPage: (leaderboardId) => showLeaderboardPage(services, leaderboardId),
    });
    const services = createServices(
      { ...phone, platform: { ...processPlatform, gamesService } },
      { home, history: browserHistory(), screens, restart },
    );
    return services;
  };
  // The launch screen in index.html gives way to the real interface.
  root.replaceChildren();
  render(
    <RestartMainWidget>
      <MyApp createServices={rootServices} onRootStart={onRootStart} />
    </RestartMainWidget>,
    root,
  );
  registerServiceWorker(devLog);
}

// Found before the first wait: the page is complete when the module runs.
const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
void main(root);
