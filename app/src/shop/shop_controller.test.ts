/*
 * Drives the shop's video request through a fake ad service and fake timers, and checks the order
 * of its effects. `makeShop` records events, coins, toasts and veil changes in one list, so a test
 * can compare a whole run, such as veil, event and reward, as a single sequence. A test taps
 * first, then plays the ad service's part by serving or failing the load, and moves the clock
 * where the wait matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { collectingDevLog } from "../platform/dev_log";
import { MemoryAdService } from "../platform/memory_ad_service";
import { ShopController, type ShopServices } from "./shop_controller";

/** A shop whose every effect lands in one list, in the order it happened. */
function makeShop({ online = true }: { online?: boolean } = {}) {
  const ads = new MemoryAdService();
  const log = collectingDevLog();
  const calls: string[] = [];
  // The controller's loading action takes no argument and merely flips the veil. This flag gives
  // each call a direction, so one flip too many or too few shows up as a wrong "veil up" or "veil
  // down" in the list.
  let veilUp = false;
  const services: ShopServices = {
    ads,
    rewardedAdUnit: "unit-rewarded",
    devLog: log.devLog,
    // Being async, the check suspends `requestVideo` even when the answer is already known, so
    // nothing is loaded until pending promises have run.
    hasNetwork: async () => online,
    sendEvent: (name) => void calls.push(`event ${name}`),
    paidImpressionHook: (ad, format) => (event) =>
      void calls.push(`paid ${format} ${ad.adUnitId} ${event.valueMicros}`),
    addCoins: async (amount) => void calls.push(`coins +${amount}`),
    toast: (key) => void calls.push(`toast ${key}`),
  };
  const shop = new ShopController(services, () => {
    veilUp = !veilUp;
    calls.push(veilUp ? "veil up" : "veil down");
  });
  /** Taps the video row and lets the network check answer. */
  const tap = async () => {
    // Advancing by 0 ms lets the network answer through without using up any of the wait, so the
    // load has been asked for when `tap` returns and the clock still stands at the start of the
    // request.
    void shop.requestVideo();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { shop, ads, calls, tap, log: log.lines, isVeilUp: () => veilUp };
}

// The wait runs on a one-second interval, so the fake clock must be in place before a request
// starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a video watched to its reward", () => {
  test("credits 25 coins once, on its dismissal, whatever reward the service names", async () => {
    const { shop, ads, calls, tap } = makeShop();
    await tap();
    expect(ads.rewardedRequests).toEqual(["unit-rewarded"]);
    const video = ads.serveRewarded();
    expect(video.isShown).toBe(true);
    expect(video.immersive).toBe(true);
    video.showed();
    video.earned({ amount: 10, type: "coins" });
    video.paid({ valueMicros: 4000, currencyCode: "USD", precision: "estimated" });
    // Earning the reward just sets a mark; the coins wait for the dismissal.
    expect(calls).not.toContain("coins +25");
    video.dismissed();
    // The second dismissal still sends its close event, but the first one has spent the mark, so
    // there is no second credit. The amount is the fixed 25, not the 10 named above.
    video.dismissed();
    expect(calls).toEqual([
      "veil up",
      "event show_shop_reward",
      "veil down",
      "event show_reward_from_shop",
      "event rewarded_from_shop",
      "paid rewardedAd unit-rewarded 4000",
      "event close_reward_from_shop",
      "event restart_game_after_reward_from_shop",
      "coins +25",
      "event close_reward_from_shop",
    ]);
    expect(video.disposed).toBe(true);
    expect(shop.state.rewards).toBe(1);
  });

  test("a second video of the same dialog, closed early, credits nothing", async () => {
    const { ads, calls, tap } = makeShop();
    await tap();
    ads.serveRewarded().watchedToTheEnd();
    await tap();
    const second = ads.serveRewarded();
    second.showed();
    second.dismissed();
    expect(calls.filter((call) => call.startsWith("coins"))).toEqual(["coins +25"]);
    expect(calls.slice(-2)).toEqual(["event show_reward_from_shop", "event close_reward_from_shop"]);
  });

  test("the shown video stops the wait: no toast however long it plays", async () => {
    const { ads, calls, tap } = makeShop();
    await tap();
    const video = ads.serveRewarded();
    video.showed();
    // Ten times the six-second limit: the interval was cleared when the video came on screen, so
    // it cannot end the request during playback.
    vi.advanceTimersByTime(60_000);
    video.earned();
    video.dismissed();
    expect(calls).not.toContain("toast no_videos_available");
    expect(calls).toContain("coins +25");
  });
});

describe("a request that shows no video", () => {
  test("offline: the veil comes up and goes at once, then the toast; no video is asked for", async () => {
    const { ads, calls, tap } = makeShop({ online: false });
    await tap();
    // `show_shop_reward` is absent because it is sent after the network check has passed.
    expect(calls).toEqual(["veil up", "veil down", "toast no_videos_available"]);
    expect(ads.rewardedRequests).toEqual([]);
  });

  test("a video loaded in the background is not shown; the request ends about 6 s after it started", async () => {
    const { shop, ads, calls, tap, isVeilUp } = makeShop();
    await tap();
    // Paused before the load arrives, so the video is kept by the controller instead of being
    // shown.
    shop.setLifecycle("paused");
    vi.advanceTimersByTime(2_000);
    const video = ads.serveRewarded();
    // Coming back to the foreground updates a flag and nothing more; the held video is not shown
    // by it.
    shop.setLifecycle("resumed");
    expect(video.isShown).toBe(false);
    // Five ticks raise the count to 5 and the sixth ends the request, at 6,000 ms. With the 2,000
    // already passed this stands at 5,999, so the veil is still up.
    vi.advanceTimersByTime(3_999);
    expect(isVeilUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls.slice(-2)).toEqual(["veil down", "toast no_videos_available"]);
    expect(video.disposed).toBe(true);
    expect(shop.state.isRequesting).toBe(false);
  });

  test("two failed loads end it quietly before the wait limit; a load that follows is dropped", async () => {
    const { ads, calls, tap, isVeilUp } = makeShop();
    await tap();
    ads.failRewarded("No fill");
    // The first failure brings the count to 1, which is within the limit of 1, so a second load is
    // already pending. The next failure makes it 2 and ends the request without a toast.
    expect(ads.pendingRewardedLoads).toBe(1);
    ads.failRewarded("Timeout");
    expect(isVeilUp()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(["veil up", "event show_shop_reward", "veil down"]);
    expect(ads.rewardedRequests).toHaveLength(2);
  });

  test("after two failures the next request of the dialog ends at its first failure; a success resets that", async () => {
    const { ads, calls, tap } = makeShop();
    await tap();
    ads.failRewarded();
    ads.failRewarded();
    // The failure count outlives the request: it stands at 2 here, so the next failure makes it 3
    // and there is no second try.
    await tap();
    ads.failRewarded();
    expect(ads.pendingRewardedLoads).toBe(0);
    expect(calls.slice(-2)).toEqual(["event show_shop_reward", "veil down"]);

    await tap();
    ads.serveRewarded().watchedToTheEnd();
    await tap();
    // The loaded video set the count back to 0, so this failure is again a first one and is
    // followed by another load.
    ads.failRewarded();
    expect(ads.pendingRewardedLoads).toBe(1);
  });

  test("a video that fails to show leaves the veil down; the wait limit ends the request with the toast", async () => {
    const { ads, calls, tap } = makeShop();
    await tap();
    const video = ads.serveRewarded();
    video.failedToShow("busy");
    expect(video.disposed).toBe(true);
    // A failed show releases the video but leaves the interval running, and that is what ends the
    // request. The veil already came down before the show, so it is not flipped again.
    vi.advanceTimersByTime(6_000);
    expect(calls).toEqual(["veil up", "event show_shop_reward", "veil down", "toast no_videos_available"]);
  });

  test("a video that loads after the wait limit changes nothing", async () => {
    const { ads, calls, tap } = makeShop();
    await tap();
    vi.advanceTimersByTime(6_000);
    // The load is not cancelled at the limit; its video is released on arrival because the request
    // is marked as ended.
    const late = ads.serveRewarded();
    expect(late.isShown).toBe(false);
    expect(late.disposed).toBe(true);
    expect(calls).toEqual(["veil up", "event show_shop_reward", "veil down", "toast no_videos_available"]);
  });
});

test("a second tap while a request runs starts nothing, so the veil comes up once", async () => {
  const { ads, calls, tap } = makeShop();
  await tap();
  // The request is marked as running before its first await, and the mark stays until it ends, so
  // this tap returns at once.
  await tap();
  expect(ads.rewardedRequests).toHaveLength(1);
  expect(calls.filter((call) => call === "veil up")).toHaveLength(1);
});

test("closing the dialog mid-request releases its video, takes its veil down and ignores what comes later", async () => {
  const { shop, ads, calls, tap, isVeilUp } = makeShop();
  await tap();
  // In the foreground the video would be shown on loading and no longer held; pausing keeps it
  // with the controller, so `dispose` has something to release.
  shop.setLifecycle("paused");
  const held = ads.serveRewarded();
  shop.dispose();
  expect(held.disposed).toBe(true);
  expect(isVeilUp()).toBe(false);
  // Well past the limit, yet no toast follows, as disposing cleared the interval.
  vi.advanceTimersByTime(10_000);
  expect(calls).toEqual(["veil up", "event show_shop_reward", "veil down"]);
});

test("the traces name the video and the seconds waited", async () => {
  const { ads, tap, log } = makeShop();
  await tap();
  vi.advanceTimersByTime(2_000);
  const video = ads.serveRewarded();
  video.showed();
  video.earned({ amount: 10, type: "coins" });
  // Two seconds give two ticks after the start line. The reward line repeats what the service
  // named, 10 coins, not the amount the shop credits.
  expect(log).toEqual([
    "waitLoadRewarded start 0",
    "waitLoadRewarded 1",
    "waitLoadRewarded 2",
    "RewardedAd#1(unit-rewarded) loaded.",
    "RewardedAd#1(unit-rewarded) with reward RewardItem(10, coins)",
  ]);
});
