import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { PushTextError } from "./messaging/push_text";
import { readSettings, SettingsError } from "./settings";
import { stopOnSignals } from "./shutdown";
import { CheckListError } from "./words/check_lists";

// The npm scripts run from the server workspace; paths in settings are taken from the repository root.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

function refuseToStart(message: string): never {
  console.error(`kalimo: refusing to start: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env, process.env.INIT_CWD ?? repoRoot);
  } catch (error) {
    if (error instanceof SettingsError) refuseToStart(error.message);
    throw error;
  }
  let app;
  try {
    app = await buildServer({
      dataDir: settings.dataDir,
      appDir: settings.appDir,
      dictionaryDir: settings.dictionaryDir,
      i18nDir: settings.i18nDir,
      logger: { level: settings.logLevel },
      splashAd: settings.splashAd,
      vapidSubject: settings.vapidSubject,
      pushServices: settings.pushServices,
      limits: settings.limits,
      houseAds: settings.houseAds,
      rewardedSeconds: settings.rewardedSeconds,
    });
  } catch (error) {
    if (error instanceof CheckListError) refuseToStart(`KALIMO_DICTIONARY_DIR: ${error.message}`);
    if (error instanceof PushTextError) refuseToStart(`KALIMO_I18N_DIR: ${error.message}`);
    throw error;
  }
  stopOnSignals(app);
  await app.listen({ port: settings.port, host: settings.host });
  const port = app.server.address();
  const shown = typeof port === "object" && port !== null ? port.port : settings.port;
  console.log(`Kalimo Match is running at http://localhost:${shown}/ (data in ${settings.dataDir})`);
}

await main();
