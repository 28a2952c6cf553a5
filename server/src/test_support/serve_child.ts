// A server in a process of its own, for tests that kill or stop it: prints its address once listening.
// Arguments: the data folder, then optionally a JSON text of server options (limits, timeouts).
import { buildServer } from "../app";
import { stopOnSignals } from "../shutdown";

const app = await buildServer({ dataDir: process.argv[2], ...JSON.parse(process.argv[3] ?? "{}") });
stopOnSignals(app);
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
if (address !== null && typeof address === "object")
  console.log(`listening http://127.0.0.1:${address.port}`);
