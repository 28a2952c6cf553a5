/**
 * A real server, as server/src/test_support starts it, with cloud store clients built the way the app builds
 * its own: the app's HttpCloudStore on the app's one server client, signed in as a player.
 */
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { HttpCloudStore } from "../../app/src/platform/http_cloud_store";
import { createServerFetch } from "../../app/src/platform/server_fetch";
import type { ServerOptions } from "../../server/src/app";
import {
  newIdentity,
  startServer as startBareServer,
  type RunningServer as BareServer,
} from "../../server/src/test_support/running_server";

export { newIdentity, tempDataDir } from "../../server/src/test_support/running_server";

export type CloudClient = HttpCloudStore & { identity: CloudIdentity };

export interface RunningServer extends BareServer {
  /** A cloud store client signed in as a new player (or as `identity`). */
  client(identity?: CloudIdentity): CloudClient;
}

/** The app's cloud store on the server at `baseUrl`, signed in as `identity`. */
export function cloudClient(baseUrl: string, identity: CloudIdentity): CloudClient {
  return Object.assign(new HttpCloudStore(createServerFetch(baseUrl, () => identity)), { identity });
}

/** A real server on an ephemeral loopback port with its own data folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const running = await startBareServer(options);
  return { ...running, client: (identity = newIdentity()) => cloudClient(running.baseUrl, identity) };
}
