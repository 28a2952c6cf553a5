/*
 * Starts a server with `splashAd` left out, true or false and checks the text the config route
 * serves, "yes" being the answer when the option is left out.
 */
import { afterEach, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";

let server: ServicesServer | undefined;
afterEach(() => server?.stop());

test.each([
  [undefined, "yes"],
  [true, "yes"],
  [false, "no"],
])("splash_ad set to %s is served as %s", async (splashAd, served) => {
  server = await startServicesServer(splashAd === undefined ? {} : { splashAd });
  const reply = await server.app.inject({ url: "/v1/config", headers: server.as("p-1") });
  expect(reply.json()).toEqual({ splash_ad: served });
});
