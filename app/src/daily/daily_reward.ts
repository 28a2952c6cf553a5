import type { Services } from "../services";

/** The daily chest pays 25 coins after a day's games; the welcome bonus 100 coins once per installation. */
export const DAILY_REWARD = 25;
export const WELCOME_BONUS = 100;
/** Finished games the daily challenge asks for. */
export const DAILY_GAMES = 3;

export type RewardServices = Pick<Services, "coins" | "prefs" | "chance">;

/** What a collect action does around the payment, handed in by the lobby that shows the dialog. */
export interface DailyRewardSteps {
  /** Closes the reward dialog. */
  close(): void;
  /** Replays the lobby's coin counter from the previous to the new balance. */
  replayCounter(): void;
  /** Draws the lobby again, so its block shows the open chest. */
  rebuild(): void;
}

/** The chest's collect action: 25 coins, then today's collection is noted, the counter replays and the chest opens. */
export async function getRewardDailyChallenge(
  services: RewardServices,
  steps: DailyRewardSteps,
): Promise<void> {
  const { coins, prefs, chance } = services;
  await coins.updateCoin(true, DAILY_REWARD);
  await Promise.all([prefs.setDateDailyChallenge(chance.now()), prefs.setIsRewardedDailyChallenge(true)]);
  steps.replayCounter();
  steps.close();
  steps.rebuild();
}

export interface WelcomeBonusSteps {
  close(): void;
  replayCounter(): void;
  /** Points the player at the create button (`showToFirstCreateGame`). */
  showToFirstCreateGame(): void;
}

/** The welcome bonus's collect action: 100 coins, then the first-game prompt. */
export async function getRewardFirstInput(services: RewardServices, steps: WelcomeBonusSteps): Promise<void> {
  await services.coins.updateCoin(true, WELCOME_BONUS);
  steps.close();
  steps.replayCounter();
  steps.showToFirstCreateGame();
}

/** The lobby's first-game prompt and the action it offers, both the lobby's own. */
export interface FirstGameActions {
  /** Opens the first-game prompt (`dialogCreateFirstGame`) with the given action on its button. */
  dialogCreateFirstGame(onCreateGame: () => void): void;
  /** The lobby controller's `showDialogCreateGame`. */
  showDialogCreateGame(): void;
}

/** After the welcome bonus: the first-game prompt, whose button opens the create-game dialog. */
export function showToFirstCreateGame(actions: FirstGameActions): void {
  actions.dialogCreateFirstGame(() => actions.showDialogCreateGame());
}

/** The daily challenge as the lobby's block shows it. */
export interface DailyChallengeView {
  isRewarded: boolean;
  /** Finished games toward today's challenge, 0 to 3. */
  count: number;
  /** The chest shakes once the day's games are played. */
  isComplete: boolean;
}

export function dailyChallengeView(prefs: RewardServices["prefs"]): DailyChallengeView {
  const count = Math.min(DAILY_GAMES, Math.max(0, prefs.getMatchDailyChallenge()));
  return { isRewarded: prefs.isRewardedDailyChallenge(), count, isComplete: count === DAILY_GAMES };
}
