// A server in a process of its own, for tests that kill it: prints its address once listening.
import { buildServer } from "../app";

const app = await buildServer({ dataDir: process.argv[2] });
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
if (address !== null && typeof address === "object")
  console.log(`listening http://127.0.0.1:${address.port}`);
