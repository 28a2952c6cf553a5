import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { readSettings, SettingsError } from "./settings";

// The npm scripts run from the server workspace; paths in settings are taken from the repository root.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env, process.env.INIT_CWD ?? repoRoot);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`kalimo: refusing to start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildServer({
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    logger: false,
    splashAd: settings.splashAd,
    vapidSubject: settings.vapidSubject,
    houseAds: settings.houseAds,
    rewardedSeconds: settings.rewardedSeconds,
  });
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  const port = app.server.address();
  const shown = typeof port === "object" && port !== null ? port.port : settings.port;
  console.log(`Kalimo Match is running at http://localhost:${shown}/ (data in ${settings.dataDir})`);
}

await main();
