import { afterEach, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../test_server";

let server: TestServer | undefined;
afterEach(() => server?.stop());

test.each([
  [undefined, "yes"],
  [true, "yes"],
  [false, "no"],
])("splash_ad set to %s is served as %s", async (splashAd, served) => {
  server = await startTestServer(splashAd === undefined ? {} : { splashAd });
  const reply = await server.app.inject({ url: "/v1/config", headers: server.as("p-1") });
  expect(reply.json()).toEqual({ splash_ad: served });
});
