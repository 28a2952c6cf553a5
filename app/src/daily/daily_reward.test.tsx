// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../nav/routes";
import { ServicesProvider } from "../services";
import { setUpPhone, NOW, type Phone } from "../stores/test_support";
import {
  dailyChallengeView,
  getRewardDailyChallenge,
  getRewardFirstInput,
  showToFirstCreateGame,
} from "./daily_reward";
import { showDailyRewardDialog } from "./daily_reward_dialog";

const root = () => document.body;

// Rendering null unmounts the tree, so the next test doesn't find an earlier dialog in the shared
// body.
afterEach(() => {
  act(() => render(null, root()));
});

/**
 * Each noted step records the balance at the moment it runs, so one list checks both the order of
 * the steps and that the payment came before them.
 */
function stepsLog(phone: Phone) {
  const steps: string[] = [];
  const note = (step: string) => () => steps.push(`${step} ${phone.prefs.getCoins()}`);
  return { steps, note };
}

describe("the collect actions", () => {
  test("the chest pays 25, notes today's collection, then replays the counter, closes and opens the chest", async () => {
    const phone = setUpPhone({
      coins: { kind: "int", value: 10 },
      match_daily_challenge: { kind: "int", value: 2 },
    });
    // The chest starts from 10 stored coins, so a step that ran before the payment would read 10
    // instead of 35.
    const { steps, note } = stepsLog(phone);
    await getRewardDailyChallenge(phone.services, {
      replayCounter: note("counter"),
      close: note("close"),
      rebuild: note("rebuild"),
    });
    expect(steps).toEqual(["counter 35", "close 35", "rebuild 35"]);
    expect(phone.prefs.getDateDailyChallenge()).toBe(NOW);
    // Collecting sets the rewarded flag and leaves the game count at 2, so the view is rewarded
    // without being complete.
    expect(dailyChallengeView(phone.prefs)).toEqual({ isRewarded: true, count: 2, isComplete: false });
  });

  test("the welcome bonus pays 100, closes, replays the counter and then points at the create button", async () => {
    const phone = setUpPhone();
    const { steps, note } = stepsLog(phone);
    await getRewardFirstInput(phone.services, {
      close: note("close"),
      replayCounter: note("counter"),
      showToFirstCreateGame: note("first game"),
    });
    // With no coins stored the balance after paying is 100. Here the dialog closes before the
    // counter replays, the reverse of the chest's order.
    expect(steps).toEqual(["close 100", "counter 100", "first game 100"]);
  });

  test("the first-game prompt's button opens the create-game dialog", () => {
    const opened: string[] = [];
    showToFirstCreateGame({
      dialogCreateFirstGame: (onCreate) => {
        opened.push("prompt");
        onCreate();
      },
      showDialogCreateGame: () => opened.push("create"),
    });
    expect(opened).toEqual(["prompt", "create"]);
  });

  // Stored counts are clamped to the range 0 to 3: 7 becomes 3 and counts as complete, -2 becomes
  // 0.
  test.each([
    [0, 0, false],
    [3, 3, true],
    [7, 3, true],
    [-2, 0, false],
  ])("a stored count of %i shows %i of three", (stored, count, isComplete) => {
    const phone = setUpPhone({ match_daily_challenge: { kind: "int", value: stored } });
    expect(dailyChallengeView(phone.prefs)).toMatchObject({ count, isComplete });
  });
});

describe("the reward dialog", () => {
  test("pays once and closes once, however often its button and the back key are pressed while it pays", async () => {
    const phone = setUpPhone();
    const { services } = phone;
    // The cloud answers slowly, so the presses all fall inside the payment.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is bound before the spy replaces it; looked up later, the name would lead
    // back to the mock and call itself.
    const getTime = services.userStore.getLastUpdateCoinsUser.bind(services.userStore);
    vi.spyOn(services.userStore, "getLastUpdateCoinsUser").mockImplementation(async (id) => {
      await slow;
      return getTime(id);
    });
    const closes: string[] = [];
    act(() =>
      render(
        <ServicesProvider value={services}>
          <Navigator navigator={services.navigator} fallback={() => null} />
        </ServicesProvider>,
        root(),
      ),
    );
    act(() => {
      showDailyRewardDialog(services, 25, "congratulations", (close) =>
        getRewardDailyChallenge(services, {
          // The wrapper counts the call and still runs the dialog's own `close`, so the route
          // really leaves the navigator.
          close: () => {
            closes.push("close");
            close();
          },
          replayCounter: () => undefined,
          rebuild: () => undefined,
        }),
      );
    });
    const button = () => root().querySelector<HTMLButtonElement>(".dr-button");
    expect(button()?.textContent).toBe("get_wcoins");
    // All four presses share one `act`, so the button isn't drawn disabled between them; it is
    // `RewardCollector` that has to fold them into one payment.
    act(() => {
      button()?.click();
      button()?.click();
      services.navigator.handleSystemBack();
      button()?.click();
    });
    // The home route and the dialog are both still there, because the back key starts collecting
    // and doesn't pop the dialog.
    expect(services.navigator.routes).toHaveLength(2);
    await act(async () => {
      release();
      await vi.waitFor(() => expect(closes).toEqual(["close"]));
    });
    // Four presses paid 25 once; a payment for each would have made 100.
    expect(phone.prefs.getCoins()).toBe(25);
    expect(closes).toEqual(["close"]);
    expect(services.navigator.routes).toHaveLength(1);
  });
});
