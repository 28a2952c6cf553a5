// The app's HTTP stand-ins for the outside services, against a real server.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../server/src/test_support/services_server";
import { backends } from "../server/src/test_support/backends";
import { HttpCrashReporter } from "../app/src/platform/crash_reporter";
import { HttpAnalyticsSink } from "../app/src/platform/http_analytics_sink";
import { HttpGamesService } from "../app/src/platform/http_games_service";
import { MemoryKeyValueStore } from "../app/src/platform/key_value_store";
import { HttpRemoteConfig } from "../app/src/platform/remote_config";
import { createServerFetch, type ServerFetch } from "../app/src/platform/server_fetch";

// Each client under test talks over real HTTP to a server that lives for one test, and the results
// are read back through the client or directly from the server's stores. The suite repeats for
// each backend.
describe.each(backends)("on $name", (backend) => {
  let server: ServicesServer;
  beforeEach(async () => {
    // Set after the spread, so the backend cannot change it; the remote configuration test expects
    // this setting to arrive as "no".
    server = await startServicesServer({ ...(await backend.options()), splashAd: false });
  });
  afterEach(() => server.stop());

  function fetchAs(name: string): ServerFetch {
    const id = server.idOf(name);
    // The header is "Basic " plus base64 of "id:secret". Dropping 6 characters removes the prefix,
    // and skipping the id's length plus one removes the id and the colon. For a 4-character id the
    // secret starts at index 5.
    const decoded = Buffer.from(server.as(name).authorization.slice(6), "base64").toString("utf8");
    return createServerFetch(server.baseUrl, () => ({ id, secret: decoded.slice(id.length + 1) }));
  }

  // The UTC day as YYYY-MM-DD, the form in which the analytics store is asked for a day's entries.
  const today = () => new Date().toISOString().slice(0, 10);

  test("the games service signs in, submits balances and reads the ranking with the player's name", async () => {
    const shown: string[] = [];
    const games = (name: string) =>
      new HttpGamesService(fetchAs(name), "arena", {
        // The name is upper-cased so that "ANN" in the ranking can only have come from this
        // callback.
        nickname: () => name.toUpperCase(),
        showPage: (id) => shown.push(id),
      });
    const ann = games("ann");
    expect(await ann.isSignedIn()).toBe(false);
    await ann.signIn();
    expect(await ann.isSignedIn()).toBe(true);
    // Signing in alone gives no name; it is there once a score has been submitted, as the check
    // after the submissions shows.
    expect(await ann.getPlayerName()).toBeNull();
    await ann.submitScore("arena", "arena", 300);
    await games("bob").submitScore("arena", "arena", 500);
    expect(await ann.getPlayerName()).toBe("ANN");
    expect(await ann.loadLeaderboard("arena")).toEqual({
      top: [
        { rank: 1, name: "BOB", score: 500, isMe: false },
        { rank: 2, name: "ANN", score: 300, isMe: true },
      ],
      me: { rank: 2, name: "ANN", score: 300, isMe: true },
    });
    await ann.showLeaderboards("arena", "");
    expect(shown).toEqual(["arena"]);
  });

  test("a games service the server refuses stays signed out", async () => {
    // The server does not know this player. The sign-in still resolves without throwing, and the
    // refusal shows only in isSignedIn.
    const wrong = createServerFetch(server.baseUrl, () => ({ id: "not-a-player", secret: "x".repeat(40) }));
    const games = new HttpGamesService(wrong, "arena", { nickname: () => "x", showPage: () => undefined });
    await games.signIn();
    expect(await games.isSignedIn()).toBe(false);
  });

  test("analytics events and crash reports arrive stored per installation", async () => {
    const sink = new HttpAnalyticsSink("firebase", fetchAs("ann"), { delayMs: 10, maxBatch: 50 });
    // Two events stay below the batch limit of 50, so the 10 ms delay sends them. Reporting them
    // together lets them share a batch, and the awaited promises make it possible to read the
    // store straight afterwards.
    await Promise.all([
      sink.report("tap_language", { type: "tr", theme: "dark" }),
      sink.report("paid_ad_impression", { value: 0.004, valuemicros: "4000", theme: "dark" }),
    ]);
    await new HttpCrashReporter(fetchAs("ann")).recordError(
      new TypeError("x is undefined"),
      "at render (app.js:1)",
    );
    const store = server.app.stores.analytics;
    expect(await store.events("tap_language", today())).toEqual([
      expect.objectContaining({
        playerId: server.idOf("ann"),
        service: "firebase",
        attributes: { type: "tr", theme: "dark" },
      }),
    ]);
    // Value types survive the trip: 0.004 stays a number and "4000" stays a string.
    expect((await store.events("paid_ad_impression", today()))[0]?.attributes).toEqual({
      value: 0.004,
      valuemicros: "4000",
      theme: "dark",
    });
    expect(await store.crashes(today())).toEqual([
      expect.objectContaining({ error: "TypeError: x is undefined", stack: "at render (app.js:1)" }),
    ]);
  });

  test("remote configuration comes from the server's settings and is kept for the fetch interval", async () => {
    const store = new MemoryKeyValueStore();
    let now = 1_000_000;
    const config = new HttpRemoteConfig(fetchAs("ann"), store, () => now);
    // The default is the opposite of the server's value, so the change to "no" proves that the
    // fetched configuration took effect.
    await config.setDefaults({ splash_ad: "yes" });
    expect(config.getString("splash_ad")).toBe("yes");
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 });
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("splash_ad")).toBe("no");

    const unreachable = createServerFetch("http://127.0.0.1:9", () => ({ id: "x", secret: "y" }));
    // A new object on the same store stands for a later app start. It points at an address where
    // no server is expected, so a real fetch would fail, and "no" can only come from the store.
    const later = new HttpRemoteConfig(unreachable, store, () => now);
    await later.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 });
    now += 60_000;
    // One minute is well within the 12-hour interval, so no fetch is tried and the answer is
    // false.
    expect(await later.fetchAndActivate()).toBe(false);
    expect(later.getString("splash_ad")).toBe("no");
    now += 43_200_000;
    // By now 43_260_000 ms have passed since the fetch, more than the 43_200_000 allowed, so the
    // server is contacted again and the failure reaches the caller.
    await expect(later.fetchAndActivate()).rejects.toThrow();
  });
});
