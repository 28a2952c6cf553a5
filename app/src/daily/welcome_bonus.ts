import type { Services } from "../services";
import {
  getRewardFirstInput,
  showToFirstCreateGame,
  WELCOME_BONUS,
  type FirstGameActions,
} from "./daily_reward";
import { showDailyRewardDialog } from "./daily_reward_dialog";

export interface WelcomeBonusActions extends FirstGameActions {
  /** Replays the lobby's coin counter. */
  replayCounter(): void;
}

/** The last step of the lobby's first run: the welcome bonus, then the first-game prompt. */
export function showRewardFirstInputDialog(context: Services, actions: WelcomeBonusActions): void {
  showDailyRewardDialog(context, WELCOME_BONUS, "welcome_bonus", (close) =>
    getRewardFirstInput(context, {
      close,
      replayCounter: () => actions.replayCounter(),
      showToFirstCreateGame: () => showToFirstCreateGame(actions),
    }),
  );
}
