/*
 * Drives `HouseAdService` together with a real `AdStage`, while the server, the picture loader and
 * the clock are replaced. Each test loads an advertisement through callbacks, shows it, and then
 * acts on `stage.showing` as the screen would. Callback order is checked through a shared list of
 * texts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { HouseAd } from "@kalimo/core/house_ads";
import type { FullScreenCallbacks, InterstitialAd, RewardedAd, RewardItem } from "./ad_service";
import { AdStage } from "./ad_stage";
import { collectingDevLog } from "./dev_log";
import { HouseAdService } from "./house_ad_service";
import type { ServerFetch } from "./server_fetch";

/**
 * A picture path inside the app, which must go through `assetUrl`, and a title per language;
 * `chest` has a full address and a single title instead, and both must stay as they are.
 */
const duel: HouseAd = {
  image: "assets/images/ads/house_duel.png",
  title: { en: "Duel the world", ru: "Дуэль со всем миром" },
  link: "/",
};
const chest: HouseAd = {
  image: "https://cdn.example/chest.png",
  title: "Chest",
  link: "https://kalimo.example/",
};
/**
 * Marked for rewarded placements only, so an interstitial must pass over it.
 */
const onlyRewarded: HouseAd = { ...chest, title: "Video", kind: "rewarded" };

interface Setup {
  answer?: unknown;
  status?: number;
  brokenPictures?: string[];
  language?: string;
}

/**
 * Builds a fresh service and stage per call, so no turn or shown advertisement carries over
 * between tests. An omitted `answer` gives a valid list whatever the status, so with 503 or 500
 * the status alone causes the failure.
 */
function setup({ answer, status = 200, brokenPictures = [], language = "en" }: Setup = {}) {
  const requests: string[] = [];
  const serverFetch: ServerFetch = async (path) => {
    requests.push(path);
    return new Response(JSON.stringify(answer ?? { ads: [duel, chest], rewardedSeconds: 15 }), { status });
  };
  const stage = new AdStage({ isVisible: () => true, openLink: () => undefined });
  const log = collectingDevLog();
  const service = new HouseAdService({
    serverFetch,
    stage,
    language: () => language,
    assetUrl: (path) => `/app/${path}`,
    // Receives the address after `assetUrl`, so `brokenPictures` must list "/app/assets/..." and
    // not the path in the creative.
    preloadImage: async (url) => {
      if (brokenPictures.includes(url)) throw new Error("404");
    },
    devLog: log.devLog,
  });
  return { service, stage, requests, log: log.lines };
}

type Outcome<A> = { ad: A } | { error: string };

/**
 * Turns the two callbacks into one promise that resolves either way, so that tests can read a
 * failure text without catching.
 */
function loadInterstitial(service: HouseAdService): Promise<Outcome<InterstitialAd>> {
  return new Promise((resolve) =>
    service.loadInterstitial("unit-i", {
      onAdLoaded: (ad) => resolve({ ad }),
      onAdFailedToLoad: (error) => resolve({ error }),
    }),
  );
}

function loadRewarded(service: HouseAdService): Promise<Outcome<RewardedAd>> {
  return new Promise((resolve) =>
    service.loadRewarded("unit-r", {
      onAdLoaded: (ad) => resolve({ ad }),
      onAdFailedToLoad: (error) => resolve({ error }),
    }),
  );
}

/**
 * Unwraps an outcome that should have succeeded, and otherwise stops the test with the service's
 * own error text.
 */
function loaded<A>(outcome: Outcome<A>): A {
  if ("error" in outcome) throw new Error(`failed to load: ${outcome.error}`);
  return outcome.ad;
}

/**
 * Writes to the caller's list, so that a reward or paid event pushed to the same list shows its
 * place among these calls.
 */
function recorder(calls: string[]): FullScreenCallbacks {
  return {
    onAdShowedFullScreenContent: () => void calls.push("showed"),
    onAdDismissedFullScreenContent: () => void calls.push("dismissed"),
    onAdFailedToShowFullScreenContent: (error) => void calls.push(`failed: ${error}`),
  };
}

// With fake timers, the seconds an advertisement stays on screen pass only when a test advances
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  test("each placement takes the creatives that fit it in turn, titled in the game language", async () => {
    const { service, stage } = setup({
      answer: { ads: [duel, onlyRewarded, chest], rewardedSeconds: 15 },
      language: "ru",
    });
    const shown: string[] = [];
    // Three rounds over two fitting creatives give duel, chest, duel: the turn wraps around, and
    // the rewarded one between them is skipped. Each round has to close its advertisement, since
    // the next cannot show while one is on screen.
    for (let round = 0; round < 3; round += 1) {
      const ad = loaded(await loadInterstitial(service));
      ad.show(recorder([]));
      const on = stage.showing.value;
      shown.push(`${on?.creative.title} ${on?.creative.imageUrl}`);
      vi.advanceTimersByTime(5_000);
      on?.close();
    }
    expect(shown).toEqual([
      "Дуэль со всем миром /app/assets/images/ads/house_duel.png",
      "Chest https://cdn.example/chest.png",
      "Дуэль со всем миром /app/assets/images/ads/house_duel.png",
    ]);
  });

  test.each<[string, Setup, string]>([
    ["the server refuses", { status: 503 }, "server answered 503"],
    [
      "the answer is malformed",
      { answer: { ads: [{ ...duel, link: "javascript:alert(1)" }], rewardedSeconds: 15 } },
      "link",
    ],
    ["no creative fits the placement", { answer: { ads: [onlyRewarded], rewardedSeconds: 15 } }, "no fill"],
    [
      "the picture cannot be loaded",
      {
        brokenPictures: ["/app/assets/images/ads/house_duel.png"],
        answer: { ads: [duel], rewardedSeconds: 15 },
      },
      "cannot be loaded",
    ],
  ])("fails when %s", async (_case, options, error) => {
    const outcome = await loadInterstitial(setup(options).service);
    // If the load succeeded, the expression is false and `toContain` fails on it, so a missing
    // error cannot pass.
    expect("error" in outcome && outcome.error).toContain(error);
  });

  test("answers only after the call that asked has returned", async () => {
    const { service } = setup();
    let answered = false;
    service.loadRewarded("unit-r", {
      onAdLoaded: () => (answered = true),
      onAdFailedToLoad: () => (answered = true),
    });
    // Still false straight after the call: a caller can finish its own set-up before either
    // callback runs. Advancing by 0 ms then lets the pending promises settle without any time
    // passing.
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
  });
});

describe("showing", () => {
  test("a rewarded video on screen reports its reward before its dismissal, and no paid impression", async () => {
    const { service, stage } = setup();
    const ad = loaded(await loadRewarded(service));
    const calls: string[] = [];
    // Listens for the paid event only to prove it stays away; a call would add "paid" to the list
    // compared below.
    ad.onPaidEvent = () => void calls.push("paid");
    ad.show(
      recorder(calls),
      (reward: RewardItem) => void calls.push(`reward ${reward.amount} ${reward.type}`),
    );
    expect(stage.showing.value?.placement).toBe("rewarded");
    // Exactly the 15 `rewardedSeconds` of the default answer, after which the reward is due;
    // closing then adds the dismissal behind it.
    vi.advanceTimersByTime(15_000);
    stage.showing.value?.close();
    expect(calls).toEqual(["showed", "reward 1 reward", "dismissed"]);
  });

  test.each([
    ["shown twice", (ad: InterstitialAd) => ad.show(recorder([])), "was shown before"],
    ["released first", (ad: InterstitialAd) => ad.dispose(), "was released before"],
  ])("an advertisement %s fails to show", async (_case, before, error) => {
    const { service, stage } = setup();
    const ad = loaded(await loadInterstitial(service));
    before(ad);
    vi.advanceTimersByTime(5_000);
    // Clears the stage in the "shown twice" case, so the second `show` fails for its own reason
    // and not because the stage is busy. After `dispose` nothing is on screen, and the optional
    // call does nothing.
    stage.showing.value?.close();
    const calls: string[] = [];
    ad.show(recorder(calls));
    expect(calls).toEqual([`failed: the advertisement ${error}`]);
    expect(stage.showing.value).toBeNull();
  });

  test("an advertisement fails to show while another is on screen", async () => {
    const { service } = setup();
    const first = loaded(await loadInterstitial(service));
    const second = loaded(await loadRewarded(service));
    first.show(recorder([]));
    const calls: string[] = [];
    // `first` is never closed. Loading both beforehand shows that only showing is exclusive, and
    // the refusal reaches the callbacks instead of being thrown.
    second.show(recorder(calls), () => undefined);
    expect(calls).toEqual(["failed: another advertisement is on screen"]);
  });
});

test("start-up asks for the list once, and a server that cannot answer costs nothing but a log line", async () => {
  const { service, requests, log } = setup({ status: 500 });
  // Must resolve in spite of the 500, since a rejection would fail the test here. The one request
  // and the one log line show that it does not try again.
  await service.initialize();
  expect(requests).toEqual(["/v1/ads"]);
  expect(log).toEqual(["LOGI house ads Error: server answered 500"]);
});
