/*
 * Checks the advertisement route over injected requests: who may ask, what comes back, and how a
 * cached answer is revalidated. Each test starts its own server, because the list and the video
 * length are fixed when the routes are registered; the hook after each test stops it.
 */
import { afterEach, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";
import { DEFAULT_HOUSE_ADS } from "./default_house_ads";

let server: ServicesServer | undefined;
afterEach(() => server?.stop());

const operatorAd = {
  image: "https://cdn.example/a.png",
  title: "Spring sale",
  link: "https://shop.example/",
};

test("the house advertisements are served to a signed-in player only, the game's own set by default", async () => {
  // Started without options, so the list falls back to the game's own set and the length to 15
  // seconds.
  server = await startServicesServer();
  const anonymous = await server.app.inject({ url: "/v1/ads" });
  expect(anonymous.statusCode).toBe(401);
  const reply = await server.app.inject({ url: "/v1/ads", headers: server.as("p-1") });
  expect(reply.statusCode).toBe(200);
  expect(reply.json()).toEqual({ ads: DEFAULT_HOUSE_ADS, rewardedSeconds: 15 });
});

test("the answer may be kept a few minutes and is revalidated by its tag", async () => {
  server = await startServicesServer({ houseAds: [operatorAd], rewardedSeconds: 20 });
  const first = await server.app.inject({ url: "/v1/ads", headers: server.as("p-1") });
  expect(first.json()).toEqual({ ads: [operatorAd], rewardedSeconds: 20 });
  expect(first.headers["cache-control"]).toBe("private, max-age=300");
  const etag = String(first.headers.etag);
  // The tag goes back exactly as received, quotes included, since the route compares the two
  // strings for equality. On a match it answers 304 with no body, and the phone goes on using its
  // copy.
  const again = await server.app.inject({
    url: "/v1/ads",
    headers: { ...server.as("p-1"), "if-none-match": etag },
  });
  expect(again.statusCode).toBe(304);
  expect(again.body).toBe("");
});
